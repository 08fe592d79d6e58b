/*
 * Renders the bus list screen with services built over a fake platform and checks what a rider
 * would see. In all but one test the service's two reads, the lines and the totals, are replaced
 * by spies, so each case decides what arrives, when, and whether it fails. The spies must be set
 * before rendering, because the screen starts reading as soon as it mounts. The remaining test
 * puts a document among the fake assets and lets the service read it. A second group stars lines
 * and follows their order.
 */
import {
  act,
  cleanup,
  fireEvent,
  render as renderUi,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices, type Services } from '../../app/services';
import { servicesWrapper } from '../../app/test_services';
import { BusData, BusRoute, BusStop } from '../../domain/bus_data';
import { network } from '../../domain/test_networks';
import { installFakePlatform } from '../../platform/fakes/index';
import type { BusDataService, BusDataStatistics } from '../../services/bus_data_service';
import { BusListPage } from './bus_list_page';
import { colors } from '../../theme/tokens';

/**
 * The longitude follows from the id, so that no two stops share a position: id 4 lies at -0.64 +
 * 0.004 = -0.636.
 */
const stop = (id: number, name: string) =>
  new BusStop({ id, name, lng: -0.64 + id / 1000, lat: 35.7 });

const NETWORK = network(
  [
    stop(1, 'Place du 1er Novembre'),
    stop(2, 'Gare ferroviaire'),
    stop(3, 'Front de Mer'),
    stop(4, 'Es Sénia'),
  ],
  [
    { bus: '11', stops: [1, 99, 2, 98, 3] },
    { bus: 'ETO4', stops: [4, 1] },
    { bus: 'G', stops: [2] },
  ],
);

/**
 * A promise settled by the test, which leaves time to look at the screen while a read is still
 * pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return below; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Answers the screen's two calls from a network, or fails them. */
function serve(data: BusData, statistics?: Partial<BusDataStatistics>) {
  // Sets the spies on the service that `beforeEach` awaited, so call this before `render`.
  vi.spyOn(busData, 'getAllBusRoutes').mockResolvedValue(data.routes);
  // Only a missing argument gets the network's own counts. An empty object is passed on as it is,
  // and the cast lets a test leave totals out.
  vi.spyOn(busData, 'getBusDataStatistics').mockResolvedValue(
    (statistics ?? {
      totalRoutes: data.routes.length,
      totalStops: data.stops.length,
    }) as BusDataStatistics,
  );
}

/**
 * Finds the card by its label and reads its second child, since a card holds icon, value and label
 * in that order. Gives undefined when no card has the label.
 */
const statValue = (label: string) => {
  const card = screen.getAllByTestId('stat-card').find((c) => within(c).queryByText(label));
  return card?.children[1]?.textContent;
};

/** Opens a line card and gives its listed stops as "number name" texts. */
function expandLine(bus: string): string[] {
  // Looking up a single region throws if several are there, so have no other card open when
  // calling this.
  fireEvent.click(screen.getByText(`Route ${bus}`));
  const region = screen.getByRole('region');
  // The number and the name are neighbouring elements with no space between them, so "1Hai Sabah"
  // is turned into "1 Hai Sabah".
  return within(region)
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '')
    .map((t) => t.replace(/^(\d+)/, '$1 '));
}

/** Renders inside this test's services, as the app's root hands them out. */
const render = (ui: React.ReactElement) => renderUi(ui, { wrapper: servicesWrapper(services) });
/**
 * `render` reads this variable when it is called, so a test may assign other services first.
 */
let services: Services;
let busData: BusDataService;

beforeEach(async () => {
  const fake = installFakePlatform();
  services = createServices(fake.platform);
  // Awaited here so that tests can place spies on the service object before the page asks for it.
  busData = await services.busData();
});

afterEach(() => {
  // Unmounts while the spies are still in place; only then are the real methods put back.
  cleanup();
  vi.restoreAllMocks();
});

describe('BusListPage', () => {
  it('shows the loading state, then the totals and every line', async () => {
    // Left pending, this holds the page in its loading state: the totals are asked for only after
    // the lines have arrived.
    const routes = deferred<readonly BusRoute[]>();
    vi.spyOn(busData, 'getAllBusRoutes').mockReturnValue(routes.promise);
    vi.spyOn(busData, 'getBusDataStatistics').mockResolvedValue({
      totalRoutes: 3,
      totalStops: 4,
    });
    render(<BusListPage />);
    expect(screen.getByText('Loading bus routes...')).toBeTruthy();
    expect(screen.queryByTestId('statistics')).toBeNull();

    // Waiting inside `act` lets the page's remaining awaits and its state update finish before the
    // checks below.
    await act(async () => routes.resolve(NETWORK.routes));
    expect(screen.queryByText('Loading bus routes...')).toBeNull();
    expect(statValue('Routes')).toBe('3');
    expect(statValue('Stops')).toBe('4');
    expect(statValue('Cities')).toBe('1');
    expect(screen.getAllByText(/^Route /).map((e) => e.textContent)).toEqual([
      'Route 11',
      'Route ETO4',
      'Route G',
    ]);
    // Collapsed at first: no stop is listed until a card is opened.
    expect(screen.queryByText('Bus Stops:')).toBeNull();
  });

  it('lists a large network a screenful at a time, in order, until every line is shown', async () => {
    // Twenty lines are two of the page's steps of ten: the first draw shows ten, and one idle step
    // adds the rest.
    const buses = Array.from({ length: 20 }, (_, i) => `L${i + 1}`);
    serve(
      network(
        [stop(1, 'Place du 1er Novembre')],
        buses.map((bus) => ({ bus, stops: [1] })),
      ),
    );
    render(<BusListPage />);
    const first = (await screen.findAllByText(/^Route /)).length;
    expect(first).toBeLessThan(buses.length);
    await waitFor(() => expect(screen.getAllByText(/^Route /)).toHaveLength(buses.length));
    expect(screen.getAllByText(/^Route /).map((e) => e.textContent)).toEqual(
      buses.map((bus) => `Route ${bus}`),
    );
  });

  it('lists only the resolved stops of a line, numbered without gaps, and counts them', async () => {
    serve(NETWORK);
    render(<BusListPage />);
    await screen.findByText('Route 11');
    expect(screen.getByText('3 stops')).toBeTruthy(); // five ids, two of them unknown
    // The numbers count the resolved stops, so the skipped ids 99 and 98 leave no hole: 1, 2, 3.
    expect(expandLine('11')).toEqual([
      '1 Place du 1er Novembre',
      '2 Gare ferroviaire',
      '3 Front de Mer',
    ]);
    expect(screen.getByText('Bus Stops:')).toBeTruthy();
  });

  // The network served has three lines in each case, so a shown 0 proves that the totals come from
  // the statistics and not from counting lines.
  it.each([
    ['without totalStops', { totalRoutes: 3 }, '3', '0'],
    ['without either total', {}, '0', '0'],
    ['for an empty network', { totalRoutes: 0, totalStops: 0 }, '0', '0'],
  ])('shows the totals %s, and always one city', async (_case, statistics, routes, stops) => {
    serve(NETWORK, statistics);
    render(<BusListPage />);
    await screen.findByTestId('statistics');
    expect([statValue('Routes'), statValue('Stops'), statValue('Cities')]).toEqual([
      routes,
      stops,
      '1',
    ]);
  });

  it('shows the failure with Retry, then loading again before the new result', async () => {
    const routes = vi.spyOn(busData, 'getAllBusRoutes');
    vi.spyOn(busData, 'getBusDataStatistics').mockResolvedValue({
      totalRoutes: 3,
      totalStops: 4,
    });
    // Rejects once only; the read started by Retry takes the next queued answer.
    routes.mockRejectedValueOnce(new Error('Failed to load bus data: Unable to load asset'));
    render(<BusListPage />);

    expect(await screen.findByText('Error loading bus data')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(
      'Failed to load bus data: Unable to load asset',
    );
    expect(screen.queryByTestId('statistics')).toBeNull();

    // Held open so that the loading view can be seen between the tap on Retry and the new result.
    const second = deferred<readonly BusRoute[]>();
    routes.mockReturnValueOnce(second.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Loading bus routes...')).toBeTruthy();
    expect(screen.queryByText('Error loading bus data')).toBeNull();

    await act(async () => second.resolve(NETWORK.routes));
    expect(statValue('Routes')).toBe('3');
    expect(screen.getByText('Route ETO4')).toBeTruthy();
    // One read on mount and one from Retry, with no extra read in between.
    expect(routes).toHaveBeenCalledTimes(2);
  });

  it('fails when the totals fail after the lines were read, and shows no lines', async () => {
    vi.spyOn(busData, 'getAllBusRoutes').mockResolvedValue(NETWORK.routes);
    // A plain string instead of an Error: it is shown as text, behind the same prefix.
    vi.spyOn(busData, 'getBusDataStatistics').mockRejectedValue('offline');
    render(<BusListPage />);
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to load bus data: offline');
    expect(screen.queryByText('Route 11')).toBeNull();
  });

  it('reads the network through the service from its sources', async () => {
    const fp = installFakePlatform();
    // Replaces the services from `beforeEach`, so this page reads through a service that has no
    // spies.
    services = createServices(fp.platform);
    fp.assets.files.set(
      'assets/oran_bus_stops.json',
      JSON.stringify({
        stops: [{ id: 7, name: 'Hai Sabah', lng: -0.57, lat: 35.71 }],
        routes: [{ bus: '51', stops: [7, 7] }],
      }),
    );
    render(<BusListPage />);
    expect(await screen.findByText('Route 51')).toBeTruthy();
    // The line visits stop 7 twice: the totals count one stop, while the opened card lists both
    // visits.
    expect([statValue('Routes'), statValue('Stops')]).toEqual(['1', '1']);
    expect(expandLine('51')).toEqual(['1 Hai Sabah', '2 Hai Sabah']);
  });

  it.each([
    // The map's colours: numbered lines by their place in the list, named ones by their name.
    ['11', colors.map.line.blue],
    ['ETO4', colors.map.line.purple],
    ['G', colors.map.line.green],
    ['4', colors.map.line.indigo],
    ['12A', colors.map.line.brown],
  ])('colours the badge of line %s as the map does', async (bus, colour) => {
    // All five lines are served in each case, because a numbered line's colour depends on its
    // place in the list.
    serve(
      network(
        [stop(1, 'A'), stop(2, 'B')],
        ['11', 'ETO4', 'G', '4', '12A'].map((name) => ({ bus: name, stops: [1, 2] })),
      ),
    );
    render(<BusListPage />);
    // The exact text skips the title "Route 11", and asking for a div picks the badge.
    const badge = (await screen.findByText(bus, { selector: 'div' })) as HTMLElement;
    expect(getComputedStyle(badge).backgroundColor).toBe(rgb(colour));
  });

  it('counts a stop a loop comes back to once', async () => {
    // Four visits, 1, 2, 3 and 1 again, make three different stops.
    serve(network([stop(1, 'A'), stop(2, 'B'), stop(3, 'C')], [{ bus: 'G', stops: [1, 2, 3, 1] }]));
    render(<BusListPage />);
    expect(await screen.findByText('3 stops')).toBeTruthy();
  });
});

/** A #rrggbb colour as the browser's computed style writes it. */
function rgb(hex: string): string {
  // Each pair of digits after the # is read as hexadecimal: '#1a2b3c' gives 26, 43 and 60.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('favourite lines', () => {
  const titles = () => screen.getAllByText(/^Route /).map((e) => e.textContent);
  // Looks for the card by its title first, as each card has a star with the same test id.
  const starOf = (bus: string) =>
    within(
      screen.getAllByTestId('line-card').find((c) => within(c).queryByText(`Route ${bus}`))!,
    ).getByTestId('favourite-line-star');

  it('pins a starred line at the top, in network order, and unpins it again', async () => {
    serve(NETWORK);
    render(<BusListPage />);
    await waitFor(() => expect(titles()).toEqual(['Route 11', 'Route ETO4', 'Route G']));
    fireEvent.click(starOf('G'));
    await waitFor(() => expect(titles()).toEqual(['Route G', 'Route 11', 'Route ETO4']));
    // ETO4 is starred after G yet goes above it: pinned lines keep the network's order, not the
    // order of starring.
    fireEvent.click(starOf('ETO4'));
    await waitFor(() => expect(titles()).toEqual(['Route ETO4', 'Route G', 'Route 11']));
    expect(starOf('ETO4').getAttribute('aria-label')).toBe('Remove from favourites');
    expect(starOf('11').getAttribute('aria-label')).toBe('Add to favourites');
    // A tap on the star does not open the card.
    expect(screen.queryByText('Bus Stops:')).toBeNull();
    fireEvent.click(starOf('G'));
    await waitFor(() => expect(titles()).toEqual(['Route ETO4', 'Route 11', 'Route G']));
  });
});
