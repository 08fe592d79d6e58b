/*
 * Drives the rendered planner page through its fields and buttons and checks the text, colours and
 * test ids that come out. A fresh fake platform and service set is built before each test, with
 * only the loading of the network stubbed, so searches run on the real pathfinding service unless
 * a test replaces `findRoute`. The page loads its stops and finds journeys through promises, so a
 * test renders, lets those settle inside an async `act`, and only then types, picks or asserts.
 * Spies meant to see work done on mount have to be in place before rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusData, BusRoute, BusStop } from '../../domain/bus_data';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/index';
import { RouteResult } from '../../domain/routing/index';
import { createServices, type Services } from '../../app/services';
import { ServicesProvider } from '../../app/services_context';
import type { PathfindingService } from '../../services/pathfinding_service';
import { MessageBarHost } from '../../ui';
import { RoutePlannerPage } from './route_planner_page';
import type { IncomingJourney } from '../../domain/journey_link';
import { colors } from '../../theme/tokens';

// Stops 1-4 on line 11 about 360 m apart, too far to walk; 5 is on line G from 4. 'Gare Est' is far away.
const stop = (id: number, name: string, lng = -0.64 + id * 0.004) =>
  new BusStop({ id, name, lat: 35.7, lng });
/**
 * Longitudes grow by 0.004 per id: stop 2 lies at -0.64 + 2 × 0.004 = -0.632, which the suggestion
 * list shows as -0.6320. Tests compare these texts exactly, so moving a stop changes their
 * expectations.
 */
const STOPS = [
  stop(1, 'Place d’Armes'),
  stop(2, 'Gare'),
  stop(3, 'Médina Jedida'),
  stop(4, 'Castors'),
  stop(5, 'Cité Djamel'),
  stop(6, 'Gare Est', -0.5),
];
const byId = new Map(STOPS.map((s) => [s.id, s]));
/**
 * The order of the ids is the order of travel. An id missing from STOPS would slip an undefined
 * stop past the non-null assertion, so add the stop there first.
 */
const line = (bus: string, ids: number[]) =>
  new BusRoute({ bus, stops: ids, resolvedStops: ids.map((id) => byId.get(id)!) });
/**
 * Stop 4 is the only one both lines share, so a journey from 1 to 5 has to change there. Stop 6 is
 * on no line and serves only as a second name matching 'gare'.
 */
const NETWORK = new BusData({
  stops: STOPS,
  routes: [line('11', [1, 2, 3, 4]), line('G', [4, 5])],
});

let fake: FakePlatform;
let services: Services;
let planner: PathfindingService;

// The order matters: the services are built on the fake platform, and loading is stubbed before
// the pathfinding service is requested, so whatever it loads is NETWORK.
beforeEach(async () => {
  fake = installFakePlatform();
  services = createServices(fake.platform);
  vi.spyOn(await services.busData(), 'loadBusData').mockResolvedValue(NETWORK);
  planner = await services.pathfinding();
});

// The page is unmounted while the spies still stand, so nothing it does on the way out reaches an
// unstubbed method.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function renderPlanner(onViewOnMap?: (r: RouteResult) => void) {
  render(
    <ServicesProvider services={services}>
      <MessageBarHost>
        <RoutePlannerPage onViewOnMap={onViewOnMap} />
      </MessageBarHost>
    </ServicesProvider>,
  );
  // The stops arrive through promises started in an effect. Without this flush the page would
  // still hold an empty stop list, and typing would bring up no suggestions.
  await act(async () => {});
}

/**
 * Picks a stop as a rider does, since typed text alone selects nothing. The name is matched in
 * full, so 'Gare' does not also hit 'Gare Est'; a text that brings up no list makes the lookup
 * throw.
 */
function choose(side: 'from' | 'to', typed: string, name: string) {
  fireEvent.change(screen.getByTestId(`${side}-field`), { target: { value: typed } });
  const list = screen.getByTestId(`${side}-suggestions`);
  fireEvent.click(within(list).getByText(name));
}

/**
 * The button's name changes while a search runs, hence both words in the pattern. The click does
 * not wait for the answer; callers that need it wrap the call in an async `act` or flush
 * afterwards.
 */
const find = () => fireEvent.click(screen.getByRole('button', { name: /Find Route|Loading/ }));
const message = () => screen.getByTestId('message-bar');
const legKinds = () => screen.getAllByTestId('route-leg').map((c) => c.dataset.kind);
const cardKinds = () => screen.getAllByTestId('step-card').map((c) => c.dataset.kind);

describe('RoutePlannerPage', () => {
  it('plans between the chosen stops, keeping the graph it is given', async () => {
    // Set before rendering so that a reset made on mount would be counted.
    const reset = vi.spyOn(planner, 'reset');
    await renderPlanner();
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByText('Plan Your Route')).toBeTruthy();

    choose('from', 'place', 'Place d’Armes');
    // Suggestions show the coordinates; the list closes once a stop is chosen.
    fireEvent.change(screen.getByTestId('to-field'), { target: { value: 'GARE' } });
    const list = screen.getByTestId('to-suggestions');
    // Upper-case input finds both names, so matching ignores case. Each text is the name and the
    // coordinates run together, as `textContent` puts no space between elements.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Gare35.7000, -0.6320', 'Gare Est35.7000, -0.5000']);
    choose('to', 'cit', 'Cité Djamel');
    expect(screen.queryByTestId('to-suggestions')).toBeNull();
    expect(screen.getByText('Clear Route')).toBeTruthy();

    await act(async () => find());
    expect(screen.queryByText('Plan Your Route')).toBeNull();
    expect(screen.getByTestId('summary-transfers').textContent).toContain('1');
    expect(screen.getByTestId('summary-transfers').dataset.color).toBe(
      colors.planner.someTransfers,
    );
    // One card per leg: a ride on 11 with its three hops folded, the change, a ride on G.
    expect(legKinds()).toEqual(['ride', 'transfer', 'ride']);
    const [ride11, rideG] = screen.getAllByTestId('ride-card');
    // The count is of hops, not of stops touched: 1→2→3→4 is three.
    expect(ride11.textContent).toBe('11towards CastorsFrom: Place d’ArmesTo: Castors3 stops');
    expect(rideG.textContent).toBe('Gtowards Cité DjamelFrom: CastorsTo: Cité Djamel1 stop');
    // Folded rides keep their hop cards out of the document, which leaves the transfer as the only
    // step card.
    expect(cardKinds()).toEqual(['transfer']);
    expect(screen.getAllByTestId('step-card')[0].textContent).toContain(
      'Change from bus 11 to bus G',
    );
    // Opened, the ride shows its hops numbered by their steps; a second tap folds them again.
    const toggle = within(ride11).getByRole('button', { name: '3 stops' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const hops = within(ride11).getAllByTestId('step-card');
    // The leading digits are the step number followed by the bus: '211' is step 2 on bus 11.
    expect(hops.map((c) => c.textContent)).toEqual([
      '111From: Place d’ArmesTo: Gare',
      '211From: GareTo: Médina Jedida',
      '311From: Médina JedidaTo: Castors',
    ]);
    fireEvent.click(toggle);
    // Folding takes real time before the hops leave the document, so the test waits 600 ms; doing
    // so inside `act` applies the updates made meanwhile.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(within(ride11).queryAllByTestId('step-card')).toEqual([]);
  });

  const retype = (side: 'from' | 'to', text: string) =>
    fireEvent.change(screen.getByTestId(`${side}-field`), { target: { value: text } });

  // Columns are the title, the stops to pick for From and To, an optional edit made after picking,
  // and the expected warning. With a single name the To field is left untouched.
  it.each([
    ['only the origin', ['Gare'], null, 'Please choose the destination stop from the suggestions'],
    ['one stop twice', ['Gare', 'Gare'], null, 'Start and destination cannot be the same'],
    // A stop chosen, then its text cleared or retyped without a pick: the field has no stop.
    [
      'the From text cleared',
      ['Gare', 'Castors'],
      () => retype('from', ''),
      'Please choose the starting stop from the suggestions',
    ],
    [
      'the To text retyped',
      ['Gare', 'Castors'],
      () => retype('to', 'Cast'),
      'Please choose the destination stop from the suggestions',
    ],
  ])('refuses to search with %s', async (_, names, edit, text) => {
    const search = vi.spyOn(planner, 'findRoute');
    await renderPlanner();
    choose('from', names[0], names[0]);
    if (names[1]) choose('to', names[1], names[1]);
    edit?.();
    // No waiting is needed: the page checks the two stops and shows its refusal before its first
    // await.
    find();
    expect(search).not.toHaveBeenCalled();
    expect(message().textContent).toBe(text);
    expect(message().dataset.color).toBe(colors.status.warning);
  });

  // The answers are functions so that the rejected promise is created when the search asks for it,
  // not while the table is built, where nothing would be handling it yet.
  it.each([
    ['no journey', () => Promise.resolve(null), 'No route found between these stops'],
    ['a failing search', () => Promise.reject(new Error('boom')), 'Error finding route: boom'],
  ])('reports %s in red and shows the empty state again', async (_, answer, text) => {
    // The page itself calls `findRoutes`, so a stub on `findRoute` takes effect only as long as
    // the service goes through that method.
    vi.spyOn(planner, 'findRoute').mockImplementation(answer);
    await renderPlanner();
    choose('from', 'Gare', 'Gare');
    choose('to', 'Castors', 'Castors');
    await act(async () => find());
    expect(message().textContent).toBe(text);
    expect(message().dataset.color).toBe(colors.status.danger);
    expect(screen.getByText('Plan Your Route')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Find Route/ })).toHaveProperty('disabled', false);
  });

  it('disables the find button while searching and keeps the answer even if the stops changed', async () => {
    // A promise runs its executor at once, so `answer` is assigned before the page is even
    // rendered; the `!` tells the compiler so.
    let answer!: (r: RouteResult | null) => void;
    vi.spyOn(planner, 'findRoute').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPlanner();
    choose('from', 'Gare', 'Gare');
    choose('to', 'Castors', 'Castors');
    // Left pending on purpose: the loading flag is set before the first await, so the button
    // already reads Loading on the next line.
    find();
    const button = screen.getByRole('button', { name: /Loading/ });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.queryByText('Plan Your Route')).toBeNull();

    // Clearing the stops does not cancel the pending search; its answer is still put into the
    // state when it arrives.
    fireEvent.click(screen.getByText('Clear Route'));
    const gare = byId.get(2)!;
    await act(async () =>
      answer(
        new RouteResult({
          steps: [],
          stops: [gare],
          transfers: 0,
          totalDistance: 0.2,
          estimatedTime: 3,
        }),
      ),
    );
    expect(screen.getByTestId('summary-time').textContent).toContain('3 min');
    expect(screen.getByTestId('summary-distance').textContent).toContain('0.2 km');
    expect(screen.getByTestId('summary-transfers').dataset.color).toBe(colors.planner.noTransfers);
  });

  it('offers the found journey to the map when asked to', async () => {
    const shown: RouteResult[] = [];
    await renderPlanner((r) => shown.push(r));
    choose('from', 'Gare', 'Gare');
    choose('to', 'Castors', 'Castors');
    await act(async () => find());
    fireEvent.click(screen.getByText('Show on Map'));
    expect(shown.map((r) => r.stops.map((s) => s.id))).toEqual([[2, 3, 4]]);
  });

  it('logs a network it cannot read and offers no suggestions', async () => {
    // The page receives this same instance from the services, and it must be stubbed before
    // rendering because the stops are read on mount.
    vi.spyOn(await services.busData(), 'getAllBusStops').mockRejectedValue(new Error('offline'));
    await renderPlanner();
    fireEvent.change(screen.getByTestId('from-field'), { target: { value: 'Gare' } });
    expect(screen.queryByTestId('from-suggestions')).toBeNull();
    expect(fake.log.lines).toContain('Error loading bus stops: offline');
  });
});

describe('RoutePlannerPage opened with a journey link', () => {
  // Spies before rendering because the link starts its search without a click. The flush then
  // covers the loading of the stops, the filling of the fields and the search itself.
  async function openWith(incoming: IncomingJourney) {
    const search = vi.spyOn(planner, 'findRoute');
    render(
      <ServicesProvider services={services}>
        <MessageBarHost>
          <RoutePlannerPage incomingJourney={incoming} />
        </MessageBarHost>
      </ServicesProvider>,
    );
    await act(async () => {});
    return search;
  }

  it('chooses both stops and finds the journey', async () => {
    const search = await openWith({
      link: { kind: 'journey', from: 1, to: 4, preference: 'fewestChanges' },
      seq: 1,
    });
    expect(search).toHaveBeenCalledWith(1, 4);
    expect(screen.getByTestId('from-field')).toHaveProperty('value', 'Place d’Armes');
    expect(screen.getByTestId('to-field')).toHaveProperty('value', 'Castors');
    expect(screen.getByTestId('route-summary')).toBeTruthy();
  });

  // `as const` keeps each `kind` a literal type, which the link's union type needs; 99 is an id
  // that STOPS does not hold.
  it.each([
    [
      'an unknown stop',
      { kind: 'journey', from: 1, to: 99, preference: 'fewestChanges' },
      'This journey link names a stop that is not in the network. Choose the stops by name.',
    ],
    [
      'a malformed link',
      { kind: 'malformed' },
      'This journey link cannot be read. Choose the stops by name.',
    ],
  ] as const)('refuses %s: a message, an empty planner, nothing stored', async (_c, link, text) => {
    // Copied, because a map changed in place would otherwise be compared with itself and the check
    // could not fail.
    const stored = new Map(fake.preferences.raw);
    const search = await openWith({ link, seq: 1 });
    expect(search).not.toHaveBeenCalled();
    expect(message().textContent).toBe(text);
    expect(screen.getByTestId('planner-empty-state')).toBeTruthy();
    expect(screen.getByTestId('from-field')).toHaveProperty('value', '');
    expect(fake.preferences.raw).toEqual(stored);
  });

  it('shares a found journey as its link, copied where there is no share sheet', async () => {
    await openWith({
      link: { kind: 'journey', from: 1, to: 4, preference: 'fewestChanges' },
      seq: 1,
    });
    fireEvent.click(screen.getByTestId('share-journey'));
    await act(async () => {});
    // A fewest-changes journey puts just its two stop ids in the link.
    expect(fake.clipboard.text).toBe('https://velomira.test/?from=1&to=4');
    expect(message().textContent).toBe('Link copied. Paste it to share this journey.');
  });
});

describe('saved journeys in the empty state', () => {
  // Strips the Unicode marks U+2068 and U+2069, which isolate text direction around names and are
  // invisible, so that rows can be compared with plain strings.
  const rows = (testId: string) =>
    within(screen.getByTestId(testId))
      .getAllByTestId('saved-journey')
      .map((r) => r.textContent?.replace(/[\u2068\u2069]/g, ''));

  it('lists recent journeys newest first, plans one again on a tap, and clears them', async () => {
    await renderPlanner();
    expect(screen.queryByTestId('recent-journeys')).toBeNull();
    choose('from', 'Place', 'Place d’Armes');
    choose('to', 'Gare', 'Gare');
    find();
    // Recording the journey is not awaited by the page, so this flush gives it time to finish as
    // well as the search.
    await act(async () => {});
    choose('from', 'Castors', 'Castors');
    choose('to', 'Cité', 'Cité Djamel');
    find();
    await act(async () => {});
    // Saved journeys are drawn only when no result is shown, so the route has to be cleared before
    // the rows can be read.
    fireEvent.click(screen.getByText('Clear Route'));
    expect(rows('recent-journeys')).toEqual(['Castors → Cité Djamel', 'Place d’Armes → Gare']);

    const findRoute = vi.spyOn(planner, 'findRoute');
    // Index 1 is the older row, Place d’Armes → Gare, hence the search for 1 and 2 below.
    fireEvent.click(screen.getAllByTestId('saved-journey')[1]);
    await act(async () => {});
    expect(findRoute).toHaveBeenCalledWith(1, 2);
    expect(screen.getByTestId('route-summary')).toBeTruthy();
    expect((screen.getByTestId('from-field') as HTMLInputElement).value).toBe('Place d’Armes');

    fireEvent.click(screen.getByText('Clear Route'));
    // Planning a journey again moves it to the front instead of adding a duplicate, so there are
    // still two rows.
    expect(rows('recent-journeys')).toEqual(['Place d’Armes → Gare', 'Castors → Cité Djamel']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear recent journeys' }));
    await act(async () => {});
    expect(screen.queryByTestId('recent-journeys')).toBeNull();
  });

  it('stars a found journey into the favourites; one whose stop is gone is greyed', async () => {
    // Stored before rendering, so the favourite is there when the page first draws. Its stop 77 is
    // not in NETWORK, and the row is shown under the saved name but disabled.
    await fake.preferences.store.setString(
      'favourite_journeys_v1',
      JSON.stringify([
        { from: { id: 1, name: 'Place d’Armes' }, to: { id: 77, name: 'Ex-Abattoirs' } },
      ]),
    );
    await renderPlanner();
    expect(rows('favourite-journeys')).toEqual([
      'Place d’Armes → Ex-AbattoirsNo longer in the network',
    ]);
    expect(screen.getByTestId('saved-journey').getAttribute('aria-disabled')).toBe('true');

    choose('from', 'Gare', 'Gare');
    choose('to', 'médina', 'Médina Jedida');
    find();
    await act(async () => {});
    const star = screen.getByTestId('favourite-journey-star');
    expect(star.getAttribute('aria-label')).toBe('Add to favourites');
    fireEvent.click(star);
    await act(async () => {});
    // The same element is read again: toggling changes the star's label without replacing the
    // button.
    expect(star.getAttribute('aria-label')).toBe('Remove from favourites');
    fireEvent.click(screen.getByText('Clear Route'));
    // The new favourite goes after the stored one, unlike recent journeys, which put the newest
    // first.
    expect(rows('favourite-journeys')).toEqual([
      'Place d’Armes → Ex-AbattoirsNo longer in the network',
      'Gare → Médina Jedida',
    ]);
  });
});
