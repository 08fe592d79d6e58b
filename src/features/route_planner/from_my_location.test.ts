/*
 * Runs the choice of a start stop from the device's position against fake permission and location
 * services. A helper sets up one situation, starts the call and returns the pending outcome with
 * what was logged and asked for, so each test awaits the outcome before looking at the records.
 * Failures are expected as a `notChosen` outcome with a message key, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from '../../domain/bus_data';
import { FakeLocationService, FakePermissionService, position } from '../../platform/fakes';
import type { PermissionStatus } from '../../platform';
import { stopFromMyLocation } from './from_my_location';

const HERE = { lat: 35.6978, lng: -0.6342 };
/**
 * Moves only the latitude, at 111,195 m per degree: 120 m is about 0.00108 degrees.
 */
const north = (id: number, metres: number) =>
  new BusStop({ id, name: `Stop ${id}`, lat: HERE.lat + metres / 111_195, lng: HERE.lng });

/**
 * `status` is the permission already held, `answer` what a request for it would give. Left empty,
 * the options mean permission granted, service on and no stops nearby.
 */
function run(opts: {
  status?: PermissionStatus;
  answer?: PermissionStatus;
  serviceOff?: boolean;
  timeout?: boolean;
  nearby?: readonly BusStop[];
}) {
  const permissions = new FakePermissionService();
  permissions.statuses.location = opts.status ?? 'granted';
  permissions.answers.location = opts.answer ?? 'granted';
  const location = new FakeLocationService();
  location.serviceEnabled = !opts.serviceOff;
  location.currentPosition = position(HERE.lat, HERE.lng);
  if (opts.timeout) {
    // Replaces the method on this one fake, so the rejection stays within the test.
    location.getCurrentPosition = () => Promise.reject(new Error('Timeout expired'));
  }
  const log: string[] = [];
  const asked: { lat: number; lng: number }[] = [];
  const outcome = stopFromMyLocation({
    ports: { permissions, location },
    nearbyStops: async (at) => {
      asked.push(at);
      return opts.nearby ?? [];
    },
    // Lets every run go on to the position; no case here answers false.
    beforeFix: () => true,
    log: (line) => log.push(line),
  });
  return { outcome, log, asked, permissions };
}

describe('the From field from my location', () => {
  it('chooses the nearest stop around the position, with its distance', async () => {
    // The farther stop comes first, so taking the first entry would fail.
    const r = run({ nearby: [north(1, 200), north(2, 120)] });
    const outcome = await r.outcome;
    expect(r.asked).toEqual([HERE]);
    expect(outcome).toMatchObject({ kind: 'chosen', stop: { id: 2 } });
    // The check above already fails for any other kind; the `if` narrows the type so that
    // `distanceM` can be read. Rounding absorbs the small error of the degree conversion.
    if (outcome.kind === 'chosen') expect(Math.round(outcome.distanceM)).toBe(120);
  });

  it.each([
    ['no stop within 300 m', { nearby: [north(1, 320)] }, 'no_stop_near_you'],
    ['a refusal when asked', { status: 'denied', answer: 'denied' }, 'planner_location_refused'],
    ['a permanent refusal', { status: 'permanentlyDenied' }, 'planner_location_refused'],
    ['the location service off', { serviceOff: true }, 'planner_location_off'],
    ['no position in time', { timeout: true }, 'planner_location_unavailable'],
  ] as const)('chooses nothing on %s, and says so', async (_case, opts, message) => {
    // In the 320 m case the fake lookup does return a stop, so the 300 m limit has to be applied
    // by the code under test.
    const r = run({ ...opts });
    expect(await r.outcome).toEqual({ kind: 'notChosen', message });
  });

  it('asks for the permission while the system may, as the map does, then goes on', async () => {
    const r = run({ status: 'denied', answer: 'granted', nearby: [north(1, 10)] });
    expect(await r.outcome).toMatchObject({ kind: 'chosen', stop: { id: 1 } });
    // The whole list is compared, so a second request would fail the test too.
    expect(r.permissions.requests).toEqual(['location']);
  });

  it('logs a position that does not come', async () => {
    const r = run({ timeout: true });
    await r.outcome;
    expect(r.log).toEqual(['Error getting location: Timeout expired']);
  });
});
