/*
 * Renders the nearby sheet, the stop details and the destination views against a small in-memory
 * network and checks their text and buttons. Before each test a fake platform builds fresh
 * services, whose bus data is replaced by three stops and two lines; the render helper then wraps
 * the view under test in those services. Line names reach the nearby rows through promises, so
 * those tests flush pending work inside `act` before reading them. The other views get all they
 * show through props and can be checked straight after rendering.
 */
import {
  act,
  cleanup,
  fireEvent,
  render as renderUi,
  screen,
  within,
} from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices, type Services } from '../../../app/services';
import { servicesWrapper } from '../../../app/test_services';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { BusStop } from '../../../domain/bus_data';
import { network } from '../../../domain/test_networks';
import { flushPromises, installFakePlatform } from '../../../platform/fakes/index';
import type { BusDataService } from '../../../services/bus_data_service';
import { DestinationBanner, DestinationSheet } from '../destination/destination_views';
import { northOf } from '../fake_map_screen';
import { locationTexts } from '../location/location_texts';
import type { DestinationStatus } from '../location/location_state';
import { NearbyStopsSheet } from './nearby_stops_sheet';
import { StopDetailsSheet } from './stop_details_sheet';

const en = locationTexts(new AppLocalizations(new Intl.Locale('en')));
const here = { lat: 35.7, lng: -0.63 };
const square = new BusStop({ id: 1, name: 'Place d’Armes', ...here });
/**
 * 152.6 m tells rounding from truncation: the row must read 153m, not 152m.
 */
const market = new BusStop({ id: 2, name: 'Marché', ...northOf(here, 152.6) });
const marketEast = new BusStop({ id: 3, name: 'Marché Est', ...northOf(here, 200) });

/** Renders inside this test's services, as the app's root hands them out. */
const render = (ui: React.ReactElement) => renderUi(ui, { wrapper: servicesWrapper(services) });
/**
 * Assigned anew before each test. The render helper above reads it only when called, so it may be
 * declared after that helper.
 */
let services: Services;
let busData: BusDataService;

beforeEach(async () => {
  const fake = installFakePlatform();
  services = createServices(fake.platform);
  // The sheet has to receive this same service instance from `services.busData()`; otherwise
  // neither the network set here nor the spy in the failure test would reach its rows.
  busData = await services.busData();
  busData.cachedData = network(
    [square, market, marketEast],
    [
      { bus: '11', stops: [1, 2] },
      { bus: 'A', stops: [3] },
    ],
  );
});

// Testing Library registers its own cleanup only where a global `afterEach` exists, so it is
// called by hand. Views left mounted would make the next `getByTestId` throw on a second match.
// Restoring the mocks undoes the rejecting `getRoutesForStop`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the nearby sheet', () => {
  it('lists the stops with their lines (found by name) and whole-metre distances', async () => {
    const onStopTap = vi.fn();
    render(
      <NearbyStopsSheet at={here} stops={[square, market]} texts={en} onStopTap={onStopTap} />,
    );

    expect(screen.getByTestId('nearby-count').textContent).toBe('2 found');
    const rows = screen.getAllByTestId('nearby-row');
    // Read before any promise has settled, so the row still shows its placeholder.
    expect(rows[0].textContent).toContain('Loading routes...');
    // Lets the lookups settle and React apply their state. The row elements stay the same ones, so
    // `rows` can be read again. The expected text holds each line name between the Unicode isolate
    // marks U+2068 and U+2069, which keep a name from reordering the sentence around it.
    await act(() => flushPromises());

    // "Marché" is contained in "Marché Est", so line A is listed for it too.
    expect(rows.map((r) => within(r).getByText(/^Routes:/).textContent)).toEqual([
      'Routes: \u206811\u2069',
      'Routes: \u206811\u2069, \u2068A\u2069',
    ]);
    expect(screen.getAllByTestId('nearby-distance').map((d) => d.textContent)).toEqual([
      '0m',
      '153m',
    ]);
    fireEvent.click(rows[1]);
    expect(onStopTap).toHaveBeenCalledWith(market);
  });

  it('says so when nothing is within 300 m, and keeps the loading text when the lines fail', async () => {
    const { unmount } = render(
      <NearbyStopsSheet at={here} stops={[]} texts={en} onStopTap={() => {}} />,
    );
    expect(screen.getByTestId('nearby-count').textContent).toBe('0 found');
    expect(screen.getByText('No bus stops found within 300m')).toBeDefined();
    unmount();

    // A rejected lookup is only logged by the row and its names stay null, so the loading text
    // must still be there after the flush.
    vi.spyOn(busData, 'getRoutesForStop').mockRejectedValue(new Error('gone'));
    render(<NearbyStopsSheet at={here} stops={[square]} texts={en} onStopTap={() => {}} />);
    await act(() => flushPromises());
    expect(screen.getByTestId('nearby-row').textContent).toContain('Loading routes...');
  });
});

describe('the stop details', () => {
  // Fills in the required props; those given by a test are spread last and win. `onRoute` is left
  // out, so the two route planner buttons are not drawn.
  const sheet = (props: Partial<Parameters<typeof StopDetailsSheet>[0]>) =>
    render(
      <StopDetailsSheet
        stop={square}
        lines={[]}
        isDestination={false}
        texts={en}
        onGoToLocation={() => {}}
        onToggleDestination={() => {}}
        {...props}
      />,
    );

  it('show the coordinates with six decimals and the lines as chips', () => {
    sheet({
      lines: [
        { bus: '11', color: '#E53935' },
        { bus: 'A', color: '#FB8C00' },
      ],
    });
    expect(screen.getByTestId('stop-coordinates').textContent).toBe(
      'Coordinates: 35.700000, -0.630000',
    );
    expect(screen.getByText('Bus Routes:')).toBeDefined();
    expect(screen.getAllByTestId('stop-line').map((c) => c.textContent)).toEqual(['11', 'A']);
  });

  it.each([
    [false, 'Set as Destination'],
    [true, 'Clear Destination'],
  ])(
    'of a stop that is the destination: %s offer "%s"; no lines, no heading',
    (isDestination, label) => {
      const onToggleDestination = vi.fn();
      sheet({ isDestination, onToggleDestination });
      // `queryByText` gives null for a missing element, where `getByText` would throw.
      expect(screen.queryByText('Bus Routes:')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(onToggleDestination).toHaveBeenCalledOnce();
    },
  );
});

describe('the destination', () => {
  // Only a running tracking shows the dot. A refused permission and a failure share one wording,
  // and a reached destination has its own.
  it.each<{ status: DestinationStatus; text: string; dot: boolean }>([
    { status: 'tracking', text: 'Tracking: Marché', dot: true },
    { status: 'starting', text: 'Current Destination: Marché', dot: false },
    { status: 'reached', text: 'Destination reached: Marché', dot: false },
    { status: 'permissionRefused', text: 'Not tracking: Marché', dot: false },
    { status: 'failed', text: 'Not tracking: Marché', dot: false },
  ])(
    'banner of a $status destination reads "$text" and its button clears',
    ({ status, text, dot }) => {
      const onClose = vi.fn();
      render(<DestinationBanner stop={market} status={status} texts={en} onClose={onClose} />);
      expect(screen.getByTestId('destination-banner-text').textContent).toBe(text);
      expect(screen.queryAllByTestId('tracking-dot')).toHaveLength(dot ? 1 : 0);
      fireEvent.click(screen.getByRole('button', { name: 'Clear Destination' }));
      expect(onClose).toHaveBeenCalledOnce();
    },
  );

  it('sheet names the destination and offers both buttons', () => {
    const onGo = vi.fn();
    const onClear = vi.fn();
    render(
      <DestinationSheet
        stop={market}
        status="tracking"
        texts={en}
        onGoToDestination={onGo}
        onClearDestination={onClear}
      />,
    );
    expect(screen.getByText('Current Destination')).toBeDefined();
    expect(screen.getByText('Tracking')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Destination' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear Destination' }));
    // Comparing both counts at once also catches one handler serving both buttons, which would
    // give [2, 0] or [0, 2].
    expect([onGo.mock.calls.length, onClear.mock.calls.length]).toEqual([1, 1]);
  });
});
