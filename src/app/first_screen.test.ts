import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { FirstScreenGate } from './first_screen';

/** Whether the gate's wait has ended after `then` ran, each step given time to settle. */
async function openedAfter(then: (gate: FirstScreenGate, clock: FakeClock) => Promise<void>) {
  const clock = new FakeClock();
  const gate = new FirstScreenGate(clock, 1000);
  let opened = false;
  void gate.wait().then(() => (opened = true));
  await then(gate, clock);
  await clock.advance(0);
  return { opened, pendingTimers: clock.pendingTimers };
}

describe('FirstScreenGate', () => {
  it.each([
    ['the first screen draws', true, async (g: FirstScreenGate) => g.markDrawn()],
    ['nothing is drawn yet', false, async () => {}],
    ['the longest wait is not over', false, (_: FirstScreenGate, c: FakeClock) => c.advance(999)],
    ['the longest wait is over', true, (_: FirstScreenGate, c: FakeClock) => c.advance(1000)],
  ])('when %s, is open: %s', async (_name, expected, then) => {
    expect((await openedAfter(then)).opened).toBe(expected);
  });

  it('drops its longest-wait timer once opened, and a late wait answers at once', async () => {
    const { pendingTimers } = await openedAfter(async (gate) => gate.markDrawn());
    expect(pendingTimers).toBe(0);
    const clock = new FakeClock();
    const gate = new FirstScreenGate(clock, 1000);
    gate.markDrawn();
    let opened = false;
    void gate.wait().then(() => (opened = true));
    await clock.advance(0);
    expect(opened).toBe(true);
  });
});
