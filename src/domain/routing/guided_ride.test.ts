/*
 * Checks how a rider's position moves a guided ride forward, on a straight street where two bus
 * lines meet at S3. Steps from the journey search become the legs, and each case hands guide one
 * position east of S1 and reads back the leg and the events. Progress is passed in and returned,
 * so a case can start in the middle of a ride without replaying the way there.
 */
import { describe, expect, it } from 'vitest';
import { buildTransitGraph, findJourneySteps } from './index';
import {
  START_PROGRESS,
  currentStep,
  guide,
  guidedJourney,
  type GuidedProgress,
} from './guided_ride';
import { M_PER_DEG, ORAN, oran } from './test_networks';

// Line A east from S1 to S3, then B on from S3 to S5; stops 1 km apart.
const street = (ids: number[]) =>
  Object.fromEntries(ids.map((id, i) => [id, [0, i * 1000] as [number, number]]));
const data = oran(street([1, 2, 3, 4, 5]), [
  ['A', [1, 2, 3]],
  ['B', [3, 4, 5]],
]);
const journey = guidedJourney(findJourneySteps(buildTransitGraph(data), 1, 5)!, data)!;
const along = (east: number) => ({
  lat: ORAN.lat,
  lng: ORAN.lng + east / (M_PER_DEG * Math.cos((ORAN.lat * Math.PI) / 180)),
});
/**
 * Leg 1 already counts as alerted, so a position near S5 can bring out the arrival event alone.
 */
const onB: GuidedProgress = { leg: 1, boarded: true, alerted: [0, 1] };

describe('guide', () => {
  it('keeps the legs of the journey, without the change between them', () => {
    expect(
      journey.legs.map((l) => (l.kind === 'ride' ? `${l.line}>${l.towards?.name}` : 'walk')),
    ).toEqual(['A>S3', 'B>S5']);
  });

  it.each<[string, GuidedProgress, number, number, number, string[]]>([
    [
      'a leg before the last ends within 60 m, whatever smaller radius is set',
      START_PROGRESS,
      1950,
      20,
      1,
      ['getOff 0'],
    ],
    ['not 70 m short of it', START_PROGRESS, 1930, 20, 0, ['getOff 0']],
    ['a larger radius ends it sooner', START_PROGRESS, 1910, 100, 1, ['getOff 0']],
    ['the last leg ends within the arrival radius only', onB, 3970, 20, 1, []],
    ['and at the radius itself', onB, 3980, 20, 2, ['arrived 20']],
    [
      'a stop of a later leg within 150 m skips ahead, alerting nothing skipped',
      START_PROGRESS,
      2860,
      20,
      1,
      [],
    ],
    [
      'the stop where the legs meet does not count as a later one',
      START_PROGRESS,
      1860,
      20,
      0,
      ['getOff 0'],
    ],
  ])('%s', (_case, progress, east, radius, leg, events) => {
    // At 1950 m, S3 is 50 m off, inside the 60 m minimum, so leg 0 ends; at 1930 m, 70 m remain
    // and it goes on. At 2860 m, S4 is 140 m away, which moves the ride to leg 1.
    const out = guide(journey, progress, along(east), radius);
    expect(out.progress.leg).toBe(leg);
    expect(
      out.events.map((e) =>
        e.kind === 'getOff' ? `getOff ${e.leg}` : `arrived ${e.distanceM.toFixed(0)}`,
      ),
    ).toEqual(events);
  });

  it('a ride after a change is a change until the rider leaves its first stop', () => {
    const atChange = guide(journey, START_PROGRESS, along(2000), 20).progress;
    expect(currentStep(journey, atChange)).toMatchObject({ kind: 'change', line: 'B' });
    expect(currentStep(journey, guide(journey, atChange, along(2140), 20).progress).kind).toBe(
      'change',
    );
    // Here S3 is 160 m behind, past the 150 m limit, and S5 is still 1840 m ahead, too far for the
    // get-off step.
    expect(currentStep(journey, guide(journey, atChange, along(2160), 20).progress)).toMatchObject({
      kind: 'ride',
      line: 'B',
    });
  });
});
