/*
 * Checks how `SingleFlight` shares runs among overlapping calls: one follow-up after a change or a
 * failed run, none otherwise, and a wait that can be given up. The tests start calls on a gated
 * task, then open its gates oldest first to end runs at chosen moments. Between steps they let
 * pending promise callbacks finish, since the follow-up starts from such callbacks.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';

/**
 * A started run parks its resolver in `gates` and stays active until the test calls it. With
 * `fail` set, run 1 throws and run 2 still returns 2.
 */
function gatedTask() {
  const gates: (() => void)[] = [];
  let runs = 0;
  let active = 0;
  let overlapped = false;
  const task = (fail: boolean) => async () => {
    const n = ++runs;
    active += 1;
    if (active > 1) overlapped = true;
    await new Promise<void>((r) => gates.push(r));
    active -= 1;
    if (fail && n === 1) throw new Error('first run failed');
    return n;
  };
  return { task, gates, runs: () => runs, overlapped: () => overlapped };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('SingleFlight', () => {
  it('is settled only once the run and the run that follows it have ended, a failure too', async () => {
    const flight = new SingleFlight<number>();
    const t = gatedTask();
    void flight.run(t.task(true), () => true).catch(() => {});
    void flight.run(t.task(true), () => true);
    let settled = false;
    void flight.settled().then(() => (settled = true));
    await settle();
    t.gates.shift()!();
    await settle();
    expect([settled, t.runs()]).toEqual([false, 2]);
    t.gates.shift()!();
    await settle();
    expect([settled, flight.running]).toEqual([true, false]);
    await flight.settled();
  });

  it.each([
    ['again', true, false, 2, [2, 2]],
    ['no change since', false, false, 1, [undefined, undefined]],
    ['a failed run, whatever the check says', false, true, 2, [2, 2]],
  ])('callers during a run share one further run after %s', async (_, again, fail, runs, joined) => {
    const flight = new SingleFlight<number>();
    const t = gatedTask();
    const first = flight.run(t.task(fail), () => again);
    // The first of these calls sets up the follow-up and the second joins it, so both get 2 from a
    // second run, or undefined without one.
    const others = [flight.run(t.task(fail), () => again), flight.run(t.task(fail), () => again)];
    await settle();
    t.gates.shift()!();
    await first.catch(() => {});
    await settle();
    // When no follow-up ran there is no second gate to open.
    t.gates.shift()?.();
    expect(await Promise.all(others)).toEqual(joined);
    expect([t.runs(), t.overlapped()]).toEqual([runs, false]);
  });

  it('stops the wait of a caller whose signal aborts, leaving the run to finish', async () => {
    const flight = new SingleFlight<number>();
    const t = gatedTask();
    const first = flight.run(t.task(false), () => false);
    const ctl = new AbortController();
    const waiting = flight.run(t.task(false), () => false, ctl.signal);
    ctl.abort();
    await expect(waiting).rejects.toThrow();
    await settle();
    t.gates.shift()!();
    expect(await first).toBe(1);
    await settle();
    expect([flight.running, t.runs()]).toEqual([false, 1]);
  });
});
