/*
 * Exercises the location dialogs from the my-location press to the result of each button. The fake
 * platform decides why no position can be had, the features run inside a small host component, and
 * the dialog is found and clicked through the DOM. Camera moves and message bars are recorded in
 * module-level arrays, which the tests compare with what the rider should get. Each test starts
 * with a new platform, store and render, and arranges the refusal before pressing.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../../../app/services';
import { servicesWrapper } from '../../../app/test_services';
import type { ReactNode } from 'react';
import type { MessageBar, SheetOpener } from '../../../ui';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { L10nContext } from '../../../l10n/locale_context';
import type { BusRoute } from '../../../domain/bus_data';
import {
  flushPromises,
  installFakePlatform,
  type FakePlatform,
} from '../../../platform/fakes/index';
import { INITIAL_LOCATION_FIELDS, type LatLng, type LocationFields } from './location_state';
import {
  useLocationFeatures,
  type LocationFeatures,
  type MapFieldsStore,
} from './use_location_features';
import { MapLocationDialog } from './location_overlays';

/**
 * Stands in for the map screen's state. A change is merged into a new object, so fields read
 * earlier keep their values; it notifies nobody and causes no render by itself.
 */
class Store implements MapFieldsStore {
  fields = { ...INITIAL_LOCATION_FIELDS, busRoutes: [] as BusRoute[], routeColors: new Map() };
  mounted = true;
  getState() {
    return this.fields;
  }
  setState(change: Partial<LocationFields>) {
    this.fields = { ...this.fields, ...change };
  }
}

let fake: FakePlatform;
/**
 * Assigned on each render of `Screen`, so a test can call the features from outside React and gets
 * those of the latest render.
 */
let features: LocationFeatures;
const moves: [LatLng, number][] = [];
const messages: ReactNode[] = [];

function Screen({ store }: { store: Store }) {
  const messageBar: MessageBar = { showMessage: (content) => messages.push(content) };
  const sheets: SheetOpener = { mounted: true, openSheet: () => {} };
  features = useLocationFeatures({
    state: store,
    moveCamera: (to, zoom) => moves.push([to, zoom]),
    messages: messageBar,
    sheets,
  });
  return <MapLocationDialog features={features} />;
}

beforeEach(() => {
  fake = installFakePlatform();
  // The arrays are constants shared by all the tests, so they are emptied in place; otherwise
  // moves from one test would count in the next.
  moves.length = 0;
  messages.length = 0;
  render(
    <L10nContext.Provider value={new AppLocalizations(new Intl.Locale('en'))}>
      <Screen store={new Store()} />
    </L10nContext.Provider>,
    { wrapper: servicesWrapper(createServices(fake.platform)) },
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function press() {
  // Waiting inside `act` lets the whole permission flow finish and the dialog render before the
  // test looks for it.
  await act(() => features.location.showMyLocation());
}

describe('the location dialogs', () => {
  it.each([
    {
      name: 'permission refused for good',
      // A function, because the table is built before `beforeEach` has installed a platform;
      // `fake` is read when the test runs.
      arrange: () => (fake.permissions.statuses.location = 'permanentlyDenied'),
      title: 'Location Permission Required',
      settingsOpened: () => fake.permissions.settingsOpened,
    },
    {
      name: 'location service off',
      arrange: () => (fake.location.serviceEnabled = false),
      title: 'Location permission denied',
      // Counts calls on the spy that the test body installs, so it must be read after the click.
      settingsOpened: () => vi.mocked(fake.location.openLocationSettings).mock.calls.length,
    },
  ])('$name: "Settings" opens the right page of the system settings', async (c) => {
    vi.spyOn(fake.location, 'openLocationSettings');
    c.arrange();
    await press();
    expect(screen.getByRole('dialog').textContent).toContain(c.title);

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await act(() => flushPromises());
    expect(c.settingsOpened()).toBe(1);
    // Opening the settings leaves the camera alone: the flow returned at the dialog, before any
    // move.
    expect(moves).toEqual([]);
  });

  it.each([
    {
      name: 'permission refused for good',
      arrange: () => (fake.permissions.statuses.location = 'permanentlyDenied'),
    },
    { name: 'location service off', arrange: () => (fake.location.serviceEnabled = false) },
  ])('$name in a browser: "Settings" shows how to allow location for the site', async (c) => {
    vi.spyOn(fake.location, 'openLocationSettings');
    // With this off, both Settings handlers ask for the `siteLocationHelp` dialog instead of
    // calling the platform.
    fake.permissions.canOpenSettings = false;
    c.arrange();
    await press();

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await act(() => flushPromises());
    // The name comes from the dialog's title through `aria-labelledby`, so this finds the help and
    // not the dialog it replaced.
    const help = screen.getByRole('dialog', { name: 'Allow location in your browser' });
    expect(help.textContent).toContain('set Location to Allow, then reload the page.');
    expect(fake.permissions.settingsOpened).toBe(0);
    expect(fake.location.openLocationSettings).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => flushPromises(100));
    expect(moves).toEqual([]);
  });

  it.each([
    [
      'nothing chosen',
      null,
      { lat: 35.6969, lng: -0.6331 },
      'Using default location: Oran City Center',
    ],
    [
      'a stop chosen',
      's:{"id":12,"name":"Es Sénia","lat":35.65,"lng":-0.61}',
      { lat: 35.65, lng: -0.61 },
      'Using default location: \u2068Es Sénia\u2069',
    ],
    [
      'an unreadable choice',
      's:{"id":12}',
      { lat: 35.6969, lng: -0.6331 },
      'Using default location: Oran City Center',
    ],
  ])('"Use Default Location" with %s closes the dialog and shows it', async (_, raw, at, text) => {
    // Null leaves the preference unset. The last row stores an id without name or coordinates, and
    // is expected to end at the same place as no choice at all.
    if (raw) fake.preferences.raw.set('default_map_centre_v1', raw);
    fake.permissions.statuses.location = 'permanentlyDenied';
    await press();
    fireEvent.click(screen.getByRole('button', { name: 'Use Default Location' }));
    // The click starts an asynchronous read of the chosen stop and does not wait for it, so the
    // camera move has to be polled for; 16 is `MY_LOCATION_ZOOM`.
    await waitFor(() => expect(moves).toEqual([[at, 16]]));
    expect(messages).toHaveLength(1);
    // The message is a React element, so it is searched as JSON. The expected text is put through
    // the same escaping, and `slice(1, -1)` drops the quotes that `JSON.stringify` adds around it.
    expect(JSON.stringify(messages[0])).toContain(JSON.stringify(text).slice(1, -1));
  });
});
