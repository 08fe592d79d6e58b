import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ar } from '../l10n/catalogue_ar';
import { fr } from '../l10n/catalogue_fr';
import { type SupportedLanguage } from '../l10n/app_localizations';
import { catalogue } from '../l10n/catalogues';
import type { MapPageProps } from '../features/map/map_page';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { LocaleShell } from './locale_shell';
import { TabShell } from './tab_shell';
import { TABS, type Tab } from './tabs';
import { createServices, type Services } from './services';
import { servicesWrapper } from './test_services';
import { reloadForFailedChunk, resetKeptForTests } from '../ui/kept_over_reload';

// The tab screens reduced to probes: the map records its inputs and what its
// link asks of it, the bus list holds a counter that survives only if the tab
// is kept alive.
const mapInputs: MapPageProps[] = [];
const mapAsked: string[] = [];
vi.mock('../features/map/map_page', () => ({
  MapPage: (props: MapPageProps) => {
    mapInputs.push(props);
    useEffect(
      () =>
        props.link.attach({
          showJourney: () => mapAsked.push('showJourney'),
          goToOran: () => mapAsked.push('goToOran'),
          showLine: (bus) => mapAsked.push(`showLine ${bus}`),
          showStop: (stop) => mapAsked.push(`showStop ${stop.id}`),
        }),
      [props.link],
    );
    return <div data-testid="map-probe" />;
  },
}));
vi.mock('../features/bus_list/bus_list_page', () => ({
  BusListPage: function Counter() {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>;
  },
}));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  mapInputs.length = 0;
  mapAsked.length = 0;
});
afterEach(cleanup);

let services: Services;
function home(tag = 'en-US') {
  services = createServices(fake.platform);
  return render(
    <LocaleShell locale={new Intl.Locale(tag)} title="t">
      <TabShell />
    </LocaleShell>,
    { wrapper: servicesWrapper(services) },
  );
}
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const goToOran = (name = 'Go to Oran') => screen.queryByRole('button', { name });
const tab = (id: string) => screen.getByTestId(`nav-${id}`);

describe('TabShell', () => {
  it.each([
    ['en-US', ['Map', 'Bus List', 'Route Planner', 'Velomira']],
    ['ar-DZ', [ar.map, ar.bus_list, ar.route_planner, 'Velomira']],
    ['fr-FR', [fr.map, fr.bus_list, fr.route_planner, 'Velomira']],
  ])('titles the tabs in %s, the Go to Oran action on the map tab only', (tag, titles) => {
    const name = catalogue[new Intl.Locale(tag).language as SupportedLanguage].go_to_oran;
    home(tag);
    TABS.forEach(({ id }, i) => {
      fireEvent.click(tab(id));
      expect(title()).toBe(titles[i]);
      expect(goToOran(name) !== null).toBe(i === 0);
    });
  });

  it.each([
    ['en-US', ['Map', 'Bus List', 'Route Planner', 'Settings']],
    ['ar-DZ', [ar.map, ar.bus_list, ar.tab_route_planner, ar.settings]],
    ['fr-FR', [fr.map, fr.bus_list, fr.tab_route_planner, fr.settings]],
  ])('labels the bottom bar in %s, one button and one place per tab', (tag, labels) => {
    home(tag);
    const nav = screen.getByRole('navigation');
    expect(Array.from(nav.querySelectorAll('button'), (b) => b.dataset.testid)).toEqual(
      TABS.map(({ id }) => `nav-${id}`),
    );
    expect(Array.from(nav.querySelectorAll('button'), (b) => b.textContent)).toEqual(labels);
    expect(screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.dataset.testid)).toEqual(
      TABS.map(({ id }) => `tab-${id}`),
    );
  });

  it('comes back on the tab it showed when the page reloaded itself for a failed chunk', () => {
    const reloads = vi.fn();
    const deps = { storage: window.sessionStorage, reload: reloads, now: () => 1 };
    try {
      home();
      fireEvent.click(tab('bus-list'));
      expect(reloadForFailedChunk(deps)).toBe(true);
      cleanup();
      resetKeptForTests(); // the page after the reload
      home();
      expect(title()).toBe('Bus List');
      expect(reloads).toHaveBeenCalledTimes(1);
    } finally {
      resetKeptForTests();
      window.sessionStorage.clear();
    }
  });

  it("fetches the hidden tabs' code once the map has drawn, and builds none until it is shown", async () => {
    const loads = TABS.slice(1).map((t) => vi.spyOn(t as { load: Tab['load'] }, 'load'));
    try {
      home();
      // Several idle periods pass (jsdom has no idle callback: each is a timer), the map not drawn yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0, 0]);
      act(() => services.firstScreen.markDrawn());
      // One chunk per idle period: on a busy machine that may take a while.
      await vi.waitFor(
        () => expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1, 1]),
        { timeout: 10_000 },
      );
      expect(screen.queryByRole('button', { name: 'count 0', hidden: true })).toBeNull();
      expect(mapInputs.at(-1)?.visible).toBe(true);
    } finally {
      loads.forEach((load) => load.mockRestore());
    }
  });

  it('builds a tab when first shown and keeps a hidden tab and the map alive', () => {
    home();
    expect(screen.getByTestId('tab-map').getAttribute('aria-hidden')).toBe('false');
    fireEvent.click(tab('bus-list'));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(tab('map'));
    expect(mapInputs.at(-1)?.visible).toBe(true);
    expect(screen.getByTestId('tab-bus-list').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(tab('bus-list'));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(mapInputs.at(-1)?.visible).toBe(false);
    expect(screen.getAllByTestId('map-probe')).toHaveLength(1);
  });

  it('asks the map tab, through its one link, to go to Oran', () => {
    home();
    expect(mapAsked).toEqual([]);
    fireEvent.click(goToOran()!);
    expect(mapAsked).toEqual(['goToOran']);
    expect(mapInputs.every((props) => props.link === mapInputs[0].link)).toBe(true);
  });
});
