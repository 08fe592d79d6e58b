/*
 * Checks that the saved stops, lines, journeys and recent journeys survive restarts, damaged or
 * oversized stored values, a failing store and changes made in a second window. `device()` holds
 * one preference store and one log, and each `start()` loads a new service over them, so a later
 * start shows what was stored and not what an earlier service held in memory. Tests put damaged or
 * old values straight into `prefs.raw` before a start and read the same map after a change. The
 * last group resolves saved stops against a changed network.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from '../domain/bus_data';
import { FakeDebugLog } from '../platform/fakes/debug_log';
import { FakePreferenceStore } from '../platform/fakes/preferences';
import {
  FAVOURITE_JOURNEYS_KEY,
  FAVOURITE_LINES_KEY,
  FAVOURITE_STOPS_KEY,
  FavouritesService,
  LIST_CAPS,
  RECENT_JOURNEYS_KEY,
  resolveSavedStop,
  savedPreference,
  unreadableKey,
} from './favourites_service';

/**
 * The place is the same for every stop because the saved entries hold just the id and the name.
 */
const stop = (id: number, name: string) => new BusStop({ id, name, lat: 35.7, lng: -0.63 });
const A = stop(1001, 'Es Sénia');
const B = stop(1024, 'Hai Sabah');
const C = stop(1030, "Boulevard de l'ALN");

/** A device: its preference store outlives each run of the service. */
function device() {
  const prefs = new FakePreferenceStore();
  const log = new FakeDebugLog();
  // Called twice, it stands for a restart or for two windows open at once: the services share the
  // store but not their state.
  const start = async () => {
    const service = new FavouritesService({ preferences: prefs.store, log });
    await service.load();
    return service;
  };
  return { prefs, log, start };
}

describe('FavouritesService', () => {
  it('keeps stops, lines, journeys and recent journeys through a restart', async () => {
    const d = device();
    const first = await d.start();
    await first.toggleStop(A);
    await first.toggleStop(B);
    await first.toggleStop(A); // removed again
    await first.toggleLine('11');
    await first.toggleLine('G2');
    await first.toggleJourney(A, B);
    await first.recordJourney(A, B);
    await first.recordJourney(B, C);

    const again = await d.start();
    // Favourites stand in the order they were added, recent journeys newest first: B to C was
    // recorded last and leads.
    expect(again.getState()).toEqual({
      stops: [{ id: 1024, name: 'Hai Sabah' }],
      lines: ['11', 'G2'],
      journeys: [{ from: { id: 1001, name: 'Es Sénia' }, to: { id: 1024, name: 'Hai Sabah' } }],
      recent: [
        { from: { id: 1024, name: 'Hai Sabah' }, to: { id: 1030, name: "Boulevard de l'ALN" } },
        { from: { id: 1001, name: 'Es Sénia' }, to: { id: 1024, name: 'Hai Sabah' } },
      ],
    });
    expect(again.isFavouriteJourney(A, B)).toBe(true);
    // Direction counts: the way back is a different journey.
    expect(again.isFavouriteJourney(B, A)).toBe(false);
    // The stored format: JSON, by id with the saved name.
    expect(d.prefs.raw.get(FAVOURITE_STOPS_KEY)).toBe('s:[{"id":1024,"name":"Hai Sabah"}]');
  });

  it('keeps the last five journeys planned, newest first, each once', async () => {
    const service = await device().start();
    const stops = Array.from({ length: 7 }, (_, i) => stop(i + 1, `S${i + 1}`));
    // Records 1-2 up to 6-7, six journeys for five places, so 1-2 drops out. Recording 4-5 again
    // then moves it from third place to the front instead of adding a second entry.
    for (let i = 0; i < 6; i++) await service.recordJourney(stops[i], stops[i + 1]);
    await service.recordJourney(stops[3], stops[4]); // planned again: moves to the front
    expect(service.getState().recent.map((j) => `${j.from.id}-${j.to.id}`)).toEqual([
      '4-5',
      '6-7',
      '5-6',
      '3-4',
      '2-3',
    ]);
    await service.clearRecentJourneys();
    expect(service.getState().recent).toEqual([]);
    expect((await device().start()).getState().recent).toEqual([]);
  });

  it('remembers which choice each saved journey was, in a format either version reads', async () => {
    const d = device();
    // As an earlier version stored them: no choice, which reads as the fewest changes.
    const old = '{"from":{"id":1001,"name":"Es Sénia"},"to":{"id":1024,"name":"Hai Sabah"}}';
    d.prefs.raw.set(FAVOURITE_JOURNEYS_KEY, `s:[${old}]`);
    // The first `}}` closes the destination and the journey; the replacement puts `prefer` between
    // the two braces, as a key of the journey.
    d.prefs.raw.set(
      RECENT_JOURNEYS_KEY,
      `s:[${old.replace('}}', '},"prefer":"bike"}')}]`, // a choice this version does not know
    );
    const service = await d.start();
    // A missing choice and an unknown one both read as `fewestChanges`, and neither makes the
    // entry unreadable.
    expect(service.getState().journeys.map(savedPreference)).toEqual(['fewestChanges']);
    expect(service.getState().recent.map(savedPreference)).toEqual(['fewestChanges']);
    expect(service.isFavouriteJourney(A, B)).toBe(true);
    expect(service.isFavouriteJourney(A, B, 'leastWalking')).toBe(false);

    // Each choice is a favourite of its own; the old entry is written back as it was.
    await service.toggleJourney(A, B, 'leastWalking');
    // `slice(0, -1)` cuts the journey's closing brace so that `prefer` can follow as its last key.
    // `leastWalking` is stored as `walk`; the entry without a choice does not gain a key when the
    // list is rewritten.
    expect(d.prefs.raw.get(FAVOURITE_JOURNEYS_KEY)).toBe(
      `s:[${old},${old.slice(0, -1)},"prefer":"walk"}]`,
    );
    // Without a choice the toggle means `fewestChanges`, so it removes the old entry and leaves
    // the walking one.
    await service.toggleJourney(A, B);
    expect(d.prefs.raw.get(FAVOURITE_JOURNEYS_KEY)).toBe(
      `s:[${old.slice(0, -1)},"prefer":"walk"}]`,
    );

    // A recent journey is kept once for its stops, with the choice last taken.
    await service.recordJourney(A, C);
    await service.recordJourney(A, B, 'leastWalking');
    await service.recordJourney(A, C, 'leastWalking');
    await service.recordJourney(A, C);
    const again = await d.start();
    // A to C was recorded three times and ends as one entry with its last choice, `fewestChanges`.
    // A to B replaced the entry loaded with the unknown choice and keeps `leastWalking`.
    expect(again.getState().recent.map((j) => `${j.to.id} ${savedPreference(j)}`)).toEqual([
      '1030 fewestChanges',
      '1024 leastWalking',
    ]);
    expect(again.isFavouriteJourney(A, B, 'leastWalking')).toBe(true);
  });

  it.each([
    ['not JSON', 's:[{"id":'],
    ['not a list', 's:{"id":1001}'],
    ['an entry of another shape', 's:[{"id":"1001","name":"Es Sénia"}]'],
    ['a value of another type', 'i:42'],
    ['an undecodable value', 'x:???'],
  ])('ignores a favourite stop list that is %s, logs it and loses nothing else', async (_, raw) => {
    const d = device();
    d.prefs.raw.set(FAVOURITE_STOPS_KEY, raw);
    d.prefs.raw.set(FAVOURITE_LINES_KEY, 's:["11"]');
    d.prefs.raw.set(
      RECENT_JOURNEYS_KEY,
      's:[{"from":{"id":1,"name":"a"},"to":{"id":2,"name":"b"}}]',
    );
    const service = await d.start();
    // Each list is read on its own, so a damaged stop list costs neither the lines nor the recent
    // journeys.
    expect(service.getState().stops).toEqual([]);
    expect(service.getState().lines).toEqual(['11']);
    expect(service.getState().recent).toHaveLength(1);
    expect(d.log.lines).toEqual([expect.stringMatching(/^⚠️ (Unreadable )?favourite_stops_v1/)]);
    // Untouched until the rider changes that list, and then kept aside first.
    expect(d.prefs.raw.get(FAVOURITE_STOPS_KEY)).toBe(raw);
    await service.toggleStop(A);
    expect((await d.start()).getState().stops).toEqual([{ id: 1001, name: 'Es Sénia' }]);
    // The copy holds the stored value whole, type mark included: for `i:42` the string read back
    // is `i:42`.
    expect(await d.prefs.store.getString(unreadableKey(FAVOURITE_STOPS_KEY))).toBe(raw);
  });

  const JOURNEY = { from: { id: 1, name: 'a' }, to: { id: 2, name: 'b' } };
  // Rows give the list, its key, the raw value and the entries that can still be read. The second
  // row lacks the `s:` mark, so the store cannot decode it and no entry is readable, although the
  // text looks like a good list.
  it.each([
    ['lines', FAVOURITE_LINES_KEY, 's:["G2","18",5]', ['G2', '18']],
    ['lines', FAVOURITE_LINES_KEY, '["G2","18"]', []],
    [
      'stops',
      FAVOURITE_STOPS_KEY,
      's:[{"id":7,"name":"Gare"},{"id":"8"},null,{"id":9,"name":"Port"}]',
      [
        { id: 7, name: 'Gare' },
        { id: 9, name: 'Port' },
      ],
    ],
    ['journeys', FAVOURITE_JOURNEYS_KEY, `s:[${JSON.stringify(JOURNEY)},{"from":{}}]`, [JOURNEY]],
    ['recent', RECENT_JOURNEYS_KEY, `s:[7,${JSON.stringify(JOURNEY)}]`, [JOURNEY]],
  ] as const)(
    'keeps every readable entry of %s stored as %s, and the stored value aside',
    async (list, key, raw, readable) => {
      const d = device();
      d.prefs.raw.set(key, raw);
      const service = await d.start();
      expect(service.getState()[list]).toEqual(readable);
      // One warning for the list, however many entries are bad: the stops row has two.
      expect(d.log.lines).toHaveLength(1);
      expect(d.prefs.raw.get(key)).toBe(raw);

      // Each change adds an entry that is not among the readable ones, so the list must grow by
      // exactly one.
      const changes = {
        lines: () => service.toggleLine('11'),
        stops: () => service.toggleStop(A),
        journeys: () => service.toggleJourney(A, B),
        recent: () => service.recordJourney(A, B),
      };
      expect(await changes[list]()).toBe('saved');
      // The raw value already starts with its own mark and is saved as a string, so a row
      // beginning `s:` is found here with `s:s:`.
      expect(d.prefs.raw.get(`${key}_unreadable`)).toBe(`s:${raw}`);
      const after = (await d.start()).getState()[list];
      expect(after).toHaveLength(readable.length + 1);
      // Order is left open because a recent journey goes to the front while a favourite goes to
      // the end.
      expect(after).toEqual(expect.arrayContaining([...readable]));
      // A second change finds the list whole: nothing more is set aside.
      await changes[list]();
      // The first change wrote a list without bad entries, so the second has no reason to make
      // another copy.
      expect([...d.prefs.raw.keys()].filter((k) => k.includes('_unreadable'))).toHaveLength(1);
    },
  );

  it('keeps a second unreadable value beside the first, never over it', async () => {
    const d = device();
    d.prefs.raw.set(FAVOURITE_LINES_KEY, 's:["G2",1]');
    await (await d.start()).toggleLine('11');
    // Replaces the repaired list with a new damaged value, while the copy of the first one is
    // still in the store.
    d.prefs.raw.set(FAVOURITE_LINES_KEY, 's:["18",{}]');
    await (await d.start()).toggleLine('4');
    expect(d.prefs.raw.get(unreadableKey(FAVOURITE_LINES_KEY))).toBe('s:s:["G2",1]');
    // The plain name is taken, so the second copy gets the suffix `_2` and the first stays as it
    // was.
    expect(d.prefs.raw.get(`${unreadableKey(FAVOURITE_LINES_KEY)}_2`)).toBe('s:s:["18",{}]');
    expect((await d.start()).getState().lines).toEqual(['18', '4']);
  });

  it('never overwrites a list the store failed to read', async () => {
    const d = device();
    d.prefs.raw.set(
      FAVOURITE_JOURNEYS_KEY,
      's:[{"from":{"id":1,"name":"a"},"to":{"id":2,"name":"b"}}]',
    );
    d.prefs.failWith = new Error('store busy');
    const service = new FavouritesService({ preferences: d.prefs.store, log: d.log });
    await service.load();
    // Empty here means "not read", not "nothing saved"; the service has to tell the two apart
    // before it writes.
    expect(service.getState().journeys).toEqual([]);
    // Still failing: the change is refused rather than written over the kept list.
    expect(await service.toggleJourney(A, B)).toBe('failed');
    expect(service.getState().journeys).toEqual([]);
    d.prefs.failWith = null;
    // A fresh start finds the stored journey again, which shows that the refused change wrote
    // nothing.
    expect((await d.start()).getState().journeys).toHaveLength(1);
    // Once the store answers, the kept list is read before the change is made.
    await service.toggleJourney(A, B);
    // `service` still had its empty view from the failed load. Writing that view plus the new
    // journey would have left 1001 alone; reading the store first gives 1 and then 1001.
    expect((await d.start()).getState().journeys.map((j) => j.from.id)).toEqual([1, 1001]);
  });

  it.each([
    ['adding', [] as string[], ['11'], []],
    ['removing', ['11', 'G2'], ['G2'], ['11', 'G2']],
  ])(
    'shows %s a line at once and takes it back when the store refuses the write',
    async (_, before, during, after) => {
      const d = device();
      d.prefs.raw.set(FAVOURITE_LINES_KEY, `s:${JSON.stringify(before)}`);
      const service = await d.start();
      // Fails writes of this one key. Reads still work, so the service can load and the restart at
      // the end can check the stored list.
      d.prefs.writeFailures.set(FAVOURITE_LINES_KEY, new Error('QuotaExceededError'));
      const seen: (readonly string[])[] = [];
      service.subscribe(() => seen.push(service.getState().lines));
      expect(await service.toggleLine('11')).toBe('failed');
      // The first notification carries the new list before the outcome of the write is known:
      // removing 11 from 11 and G2 shows G2 alone. After the failure 11 is back in its old place,
      // ahead of G2.
      expect(seen[0]).toEqual(during);
      expect(service.getState().lines).toEqual(after);
      expect(d.log.lines).toContain('❌ Could not save favourite_lines_v1: QuotaExceededError');
      expect((await d.start()).getState().lines).toEqual(after);
    },
  );

  it('applies each change to the list as stored, so two windows keep both changes', async () => {
    const d = device();
    const first = await d.start();
    const second = await d.start();
    await first.toggleLine('G2');
    await second.toggleLine('18'); // this window has not seen G2
    await first.toggleStop(A);
    await second.toggleStop(A); // shown as not starred here: stays starred
    // The second window held an empty list of lines when it added 18. G2 survives because the
    // change is made to the list as stored, and the stop stands there once although both windows
    // added it.
    expect((await d.start()).getState()).toMatchObject({
      lines: ['G2', '18'],
      stops: [{ id: 1001, name: 'Es Sénia' }],
    });
  });

  it('follows the changes another window makes to the lists', async () => {
    const d = device();
    const service = await d.start();
    d.prefs.writeFromAnotherWindow(FAVOURITE_LINES_KEY, 's:["G2"]');
    // A key that is none of the lists, to show that such a notice does not disturb them.
    d.prefs.writeFromAnotherWindow('selected_locale', 's:ar');
    // Polled because the service takes up the other window's change asynchronously.
    await expect.poll(() => service.getState().lines).toEqual(['G2']);
    await service.toggleLine('18');
    expect(d.prefs.raw.get(FAVOURITE_LINES_KEY)).toBe('s:["G2","18"]');
    // Null stands for a removed key, which must empty the list shown here as well.
    d.prefs.writeFromAnotherWindow(FAVOURITE_LINES_KEY, null);
    await expect.poll(() => service.getState().lines).toEqual([]);
    service.dispose();
    d.prefs.writeFromAnotherWindow(FAVOURITE_LINES_KEY, 's:["4"]');
    await Promise.resolve();
    expect(service.getState().lines).toEqual([]);
  });

  it.each([
    ['favourite stops', 'stops', FAVOURITE_STOPS_KEY, 60_000, LIST_CAPS.stops],
    ['recent journeys', 'recent', RECENT_JOURNEYS_KEY, 25_000, LIST_CAPS.recent],
  ] as const)('reads %s up to the cap and leaves the rest stored', async (_, list, key, n, cap) => {
    const d = device();
    // Every entry has an id of its own, so the list can be shorter than `n` because of the cap and
    // not because of duplicates.
    const entries = Array.from({ length: n }, (_, i) =>
      list === 'stops' ? { id: i, name: `S${i}` } : { from: { id: i, name: 'a' }, to: JOURNEY.to },
    );
    const raw = `s:${JSON.stringify(entries)}`;
    d.prefs.raw.set(key, raw);
    const service = await d.start();
    expect(service.getState()[list]).toHaveLength(cap);
    expect(d.log.lines).toEqual([`⚠️ ${key}: ${n} entries stored, the first ${cap} are shown`]);
    // Loading alone must not trim the stored list: the entries beyond the cap are hidden, not
    // lost.
    expect(d.prefs.raw.get(key)).toBe(raw);
  });

  it('removes a favourite among many and keeps the rest; refuses one more when full', async () => {
    const d = device();
    // More stops than the service shows, which makes a removal risky: writing back just the shown
    // ones would drop the rest.
    const entries = Array.from({ length: 250 }, (_, i) => ({ id: i, name: `S${i}` }));
    d.prefs.raw.set(FAVOURITE_STOPS_KEY, `s:${JSON.stringify(entries)}`);
    const service = await d.start();
    expect(await service.toggleStop(stop(3, 'S3'))).toBe('saved');
    // `slice(2)` takes off the `s:` mark. 249 entries left of 250 proves that the hidden ones were
    // written back too.
    const stored = JSON.parse(d.prefs.raw.get(FAVOURITE_STOPS_KEY)!.slice(2)) as unknown[];
    expect(stored).toHaveLength(249);
    // Stop 1030 is not among ids 0 to 249, so this toggle would add. With 249 stored the list is
    // still full, and the refusal must leave both the star and the stored list unchanged.
    expect(await service.toggleStop(C)).toBe('full');
    expect(service.isFavouriteStop(C.id)).toBe(false);
    expect(JSON.parse(d.prefs.raw.get(FAVOURITE_STOPS_KEY)!.slice(2))).toHaveLength(249);
  });
});

describe('a favourite stop and a new network', () => {
  it('is found by id whatever its new name, and is null once its stop is gone', async () => {
    const d = device();
    await (await d.start()).toggleStop(A);
    await (await d.start()).toggleStop(B);
    const [savedA, savedB] = (await d.start()).getState().stops;
    const renamed = stop(1001, 'Es Sénia (Gare)');
    // The new network knows 1001 under another name and has no 1024.
    const updated = new Map([[renamed.id, renamed]]);
    // `toBe` asks for the network's own stop object, so the caller gets the current name and place
    // and not the saved ones.
    expect(resolveSavedStop(savedA, updated)).toBe(renamed);
    expect(resolveSavedStop(savedB, updated)).toBeNull();
    // The saved entry keeps its name, so a stop that is gone can still be named to the rider.
    expect(savedB.name).toBe('Hai Sabah');
  });
});
