/*
 * Runs the once-a-day greeting check against settings held in a map and a fake screen, and judges
 * it by the order and number of titles in `shown`. Each test makes its own `device`, so stored
 * marks don't carry over, but the claims inside the check live as long as its module and are
 * shared between tests. With `hold`, a call stays pending until `closeAll` resolves its overlays,
 * which lets a test look at the state while one is open.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Event, type EventKind } from '../../data/models/event';
import { celebrationShownKey, checkAndShowCelebrations, type CelebrationDeps } from './celebration_check';

const stamp = new Date(0);
/**
 * Ids must not repeat between tests: the check keeps its claims, so a second `e1` on the same day
 * would be skipped even on a fresh device.
 */
let nextId = 0;
const event = (kind: EventKind = 'birthday') =>
  new Event({
    id: `e${++nextId}`,
    plannerId: 'p',
    title: `Event ${nextId}`,
    date: DateOnly.of(2024, 2, 29),
    kind,
    isAnnual: true,
    remindDaysBefore: -1,
    remindTime: '09:00',
    celebrationStyle: 'confetti',
    createdBy: 'a',
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });

const today = DateOnly.of(2027, 2, 28);

/**
 * A device's settings in memory and a screen that records what it shows; its overlays close at
 * once, or with `hold` only at `closeAll`.
 */
function device(visible = { now: true }, hold = false) {
  const stored = new Map<string, string>();
  const shown: string[] = [];
  const open: (() => void)[] = [];
  const deps: CelebrationDeps = {
    settings: {
      get: async (k) => stored.get(k),
      set: async (k, v) => void stored.set(k, v),
    },
    today,
    // Read at each call, so a test can flip `visible.now` on a device already in use.
    canShow: () => visible.now,
    show: (e, subtitle) => {
      shown.push(subtitle ? `${e.title} / ${subtitle}` : e.title);
      return hold ? new Promise<void>((resolve) => open.push(resolve)) : Promise.resolve();
    },
    congratulate: 'Congratulate!',
  };
  /** Closes each overlay as it opens, until `call` has finished. */
  const closeAll = async (call: Promise<unknown>) => {
    let finished = false;
    void call.then(() => (finished = true));
    while (!finished) {
      // A timer turn lets the pending promise steps run first, so the check reaches its next
      // overlay before the open ones are closed.
      await new Promise((r) => setTimeout(r, 0));
      open.splice(0).forEach((close) => close());
    }
  };
  return { stored, shown, deps, closeAll, visible };
}

describe('greeting today’s events', () => {
  it('a subtitle for birthdays and anniversaries, none for holidays and others', async () => {
    const d = device();
    const list = [event('birthday'), event('holiday'), event('anniversary'), event('other')];
    await checkAndShowCelebrations(d.deps, list);
    expect(d.shown).toEqual([
      `${list[0]!.title} / Congratulate!`,
      list[1]!.title,
      `${list[2]!.title} / Congratulate!`,
      list[3]!.title,
    ]);
  });

  it('the second overlay opens only once the first has closed', async () => {
    const d = device({ now: true }, true);
    const [a, b] = [event(), event()];
    const done = checkAndShowCelebrations(d.deps, [a, b]);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.shown).toEqual([`${a.title} / Congratulate!`]);
    await d.closeAll(done);
    expect(d.shown).toHaveLength(2);
  });

  it('greets once a day: marked before the overlay, skipped at the next call; another day greets again', async () => {
    const d = device({ now: true }, true);
    const e = event();
    const first = checkAndShowCelebrations(d.deps, [e]);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.stored.get(celebrationShownKey(e.id))).toBe('2027-02-28');
    await d.closeAll(first);
    // Nothing has to be closed here: the stored day equals today, so no overlay opens to keep the
    // call pending.
    await checkAndShowCelebrations(d.deps, [e]);
    expect(d.shown).toHaveLength(1);
    // The stored 2027-02-28 differs from 2028-02-29, and a claim includes its day, so neither
    // holds the event back.
    const nextYear = checkAndShowCelebrations({ ...d.deps, today: DateOnly.of(2028, 2, 29) }, [e]);
    await d.closeAll(nextYear);
    expect(d.shown).toHaveLength(2);
  });

  it('two calls at once show one overlay', async () => {
    const d = device({ now: true }, true);
    const e = event();
    // Both calls read the setting before either has written it, so both find no mark. The first to
    // resume claims the event, and the second sees that claim when it looks again after its read.
    const both = Promise.all([checkAndShowCelebrations(d.deps, [e]), checkAndShowCelebrations(d.deps, [e])]);
    await new Promise((r) => setTimeout(r, 0));
    await d.closeAll(both);
    expect(d.shown).toHaveLength(1);
  });

  it('with no overlay to be seen the event stays due, and greets once one can be', async () => {
    const d = device({ now: false });
    const e = event();
    await checkAndShowCelebrations(d.deps, [e]);
    expect(d.shown).toEqual([]);
    // Visibility is asked before the mark is written; the other way round, the event would be lost
    // for the day.
    expect(d.stored.has(celebrationShownKey(e.id))).toBe(false);
    d.visible.now = true;
    await checkAndShowCelebrations(d.deps, [e]);
    expect(d.shown).toHaveLength(1);
  });

  it('a mark that cannot be written shows nothing and is tried again', async () => {
    const d = device();
    const e = event();
    let fail = true;
    const set = d.deps.settings.set;
    const deps = {
      ...d.deps,
      settings: {
        ...d.deps.settings,
        // The failed write must also give up the claim, or the second call would skip the event
        // although nothing was stored.
        set: (k: string, v: string) => (fail ? Promise.reject(new Error('full')) : set(k, v)),
      },
    };
    await checkAndShowCelebrations(deps, [e]);
    expect(d.shown).toEqual([]);
    fail = false;
    await checkAndShowCelebrations(deps, [e]);
    expect(d.shown).toHaveLength(1);
  });
});
