/*
 * Checks the survey's flow outside the screen: cutting text, deciding whether to show, storing the
 * outcome and sending it later. The tests drive maybeShowSurvey and flushPendingSurvey with a
 * scripted backend and in-memory settings, then compare what was stored with what was sent. The
 * done and pending keys carry the state from one run to the next, so a test can play two app
 * starts by reusing one settings object. The maybeShowSurvey tests use fake timers, because the
 * time limits have to pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { surveyOpen } from './guidance_flags';
import { MemorySettings } from './guidance_testing';
import {
  cutToCodePoints,
  flushPendingSurvey,
  maybeShowSurvey,
  surveyDoneKey,
  surveyPendingKey,
  type SurveyAnswerRow,
  type SurveyBackend,
  type SurveyResult,
} from './survey';

type Outcome = 'ok' | 'fail' | 'refuse' | 'hang';

/** A backend whose answers a test sets; a hanging request ends only when its signal aborts. */
function fakeBackend(
  opts: { user?: string | null; answered?: boolean; check?: Outcome; save?: Outcome } = {},
) {
  const saved: SurveyAnswerRow[] = [];
  // Turns an outcome into a promise. A hang has no timer of its own, so it settles only if the
  // code under test really passes on a signal that aborts; without that the test would never
  // finish.
  const act = (outcome: Outcome, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      if (outcome === 'ok') resolve();
      else if (outcome === 'fail') reject(new TypeError('fetch failed'));
      else if (outcome === 'refuse') reject(new Error('new row violates row-level security policy'));
      else signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
  const backend: SurveyBackend & { saved: SurveyAnswerRow[]; checks: number } = {
    saved,
    checks: 0,
    // Only an omitted user becomes u1. An explicit null is kept and means nobody is signed in, so
    // a plain ?? would not work here.
    async signedInUserId() {
      return opts.user === undefined ? 'u1' : opts.user;
    },
    async hasAnswer(_id, signal) {
      backend.checks++;
      await act(opts.check ?? 'ok', signal);
      return opts.answered ?? false;
    },
    async saveAnswer(row, signal) {
      // The row is recorded only after the outcome resolves, so a failed, refused or timed-out
      // write leaves saved empty.
      await act(opts.save ?? 'ok', signal);
      saved.push(row);
    },
  };
  return backend;
}

const done = surveyDoneKey('u1');
const pending = surveyPendingKey('u1');
const answers: SurveyResult = { answers: { source: 'tiktok', goals: ['habits'] }, completed: true };

/**
 * Passing an empty object is not the same as passing nothing: the default applies only to a
 * missing argument, so {} makes show resolve with undefined, as a survey closed without a result.
 */
function runSurvey(
  backend: SurveyBackend | null,
  settings: MemorySettings,
  given: { result?: SurveyResult } = { result: answers },
) {
  const result = given.result;
  const show = vi.fn(async () => {
    // Checked while the survey is showing. A failure here rejects show, and so the finished
    // promise that the test awaits.
    expect(surveyOpen.value).toBe(true);
    return result;
  });
  // Handed back without awaiting, so a test can move the fake clock while the run is still waiting
  // on the backend.
  const finished = maybeShowSurvey({ backend, settings, show, isMounted: () => true });
  return { show, finished };
}

describe('cutToCodePoints', () => {
  // The emoji rows tell code points from UTF-16 units: 'ab😀' has 4 units but 3 code points, so a
  // limit of 3 returns it whole.
  it.each([
    ['short text', 'abc', 3, 'abc'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    ['an emoji counts once', '😀😀😀', 2, '😀😀'],
    ['never half a pair', 'ab😀', 3, 'ab😀'],
    ['Cyrillic', 'привет', 3, 'при'],
  ])('%s', (_name, text, max, expected) => {
    expect(cutToCodePoints(text, max)).toBe(expected);
  });
});

describe('maybeShowSurvey', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The flag is shared by the whole module, so a test that stopped halfway would otherwise leave
    // it raised for the next one.
    surveyOpen.value = false;
  });

  it('shows the survey, marks it done and sends the answers', async () => {
    const settings = new MemorySettings();
    const backend = fakeBackend();
    const { show, finished } = runSurvey(backend, settings);
    await finished;
    expect(show).toHaveBeenCalledTimes(1);
    expect(surveyOpen.value).toBe(false);
    // The pending record is gone because the write succeeded; only the done mark stays.
    expect(settings.snapshot()).toEqual({ [done]: '1' });
    expect(backend.saved).toEqual([
      { profile_id: 'u1', version: 1, answers: answers.answers, completed: true, platform: 'web' },
    ]);
  });

  it.each<[string, SurveyBackend | null, Record<string, string>, Record<string, string>]>([
    ['without a backend', null, {}, {}],
    ['with nobody signed in', fakeBackend({ user: null }), {}, {}],
    ['when this device has shown it', fakeBackend(), { [done]: '1' }, { [done]: '1' }],
    [
      'when the backend holds an answer from another device',
      fakeBackend({ answered: true }),
      {},
      { [done]: '1' },
    ],
  ])('does not show %s', async (_name, backend, before, after) => {
    const settings = new MemorySettings(before);
    const { show, finished } = runSurvey(backend, settings);
    await finished;
    expect(show).not.toHaveBeenCalled();
    expect(settings.snapshot()).toEqual(after);
  });

  it.each<[string, Outcome, number]>([
    ['fails', 'fail', 0],
    ['takes longer than 6 s', 'hang', 6000],
  ])('when the check %s nothing is shown or stored', async (_name, check, wait) => {
    const settings = new MemorySettings();
    const { show, finished } = runSurvey(fakeBackend({ check }), settings);
    // Reaching the limit aborts the signal, which ends the hanging check; with a wait of 0 the
    // check has already failed by itself.
    await vi.advanceTimersByTimeAsync(wait);
    await finished;
    expect(show).not.toHaveBeenCalled();
    // No done mark is written after a failed check, so the next run can ask again.
    expect(settings.snapshot()).toEqual({});
  });

  it.each<[string, Outcome, number]>([
    ['the network is down', 'fail', 0],
    ['the backend refuses the row', 'refuse', 0],
    ['the write takes longer than 8 s', 'hang', 8000],
  ])(
    'when %s the answers stay on the device, and a later check sends them without the survey',
    async (_n, save, wait) => {
      const settings = new MemorySettings();
      const first = runSurvey(fakeBackend({ save }), settings);
      await vi.advanceTimersByTimeAsync(wait);
      await first.finished;
      expect(JSON.parse(settings.values.get(pending)!)).toEqual(answers);

      const online = fakeBackend();
      const later = runSurvey(online, settings);
      await later.finished;
      // The second run sends the pending record first, then finds the done mark from the first run
      // and stops before the check.
      expect(later.show).not.toHaveBeenCalled();
      expect(online.saved.map((r) => r.answers)).toEqual([answers.answers]);
      expect(settings.snapshot()).toEqual({ [done]: '1' });
    },
  );

  it('a survey closed without a result counts as no answers, not completed', async () => {
    const backend = fakeBackend();
    await runSurvey(backend, new MemorySettings(), {}).finished;
    expect(backend.saved[0]).toMatchObject({ answers: {}, completed: false });
  });

  it('the open flag drops when showing fails, and the failure is passed on', async () => {
    const settings = new MemorySettings();
    const finished = maybeShowSurvey({
      backend: fakeBackend(),
      settings,
      isMounted: () => true,
      show: () => Promise.reject(new Error('could not open')),
    });
    await expect(finished).rejects.toThrow('could not open');
    // The flag is lowered in a finally block, so it drops on a rejection as well.
    expect(surveyOpen.value).toBe(false);
  });

  it('a caller gone from the screen after the check shows nothing', async () => {
    const show = vi.fn();
    await maybeShowSurvey({
      backend: fakeBackend(),
      settings: new MemorySettings(),
      show,
      isMounted: () => false,
    });
    expect(show).not.toHaveBeenCalled();
  });
});

describe('flushPendingSurvey', () => {
  // A null row means that nothing is sent: the call returns false and the record stays under its
  // key.
  it.each<[string, string, Partial<SurveyAnswerRow> | null]>([
    [
      'a record is sent as it is',
      '{"answers":{"source":"vk"},"completed":true}',
      { answers: { source: 'vk' }, completed: true },
    ],
    [
      'answers that are not an object become empty',
      '{"answers":[1],"completed":true}',
      { answers: {}, completed: true },
    ],
    ['completed only when exactly true', '{"answers":{},"completed":"true"}', { completed: false }],
    ['a record that is not JSON stays', 'not json', null],
    ['a record that is not an object stays', '[1,2]', null],
  ])('%s', async (_name, text, row) => {
    const settings = new MemorySettings({ [pending]: text });
    const backend = fakeBackend();
    const sent = await flushPendingSurvey(backend, settings, 'u1');
    expect(sent).toBe(row !== null);
    if (row) expect(backend.saved[0]).toMatchObject(row);
    expect(settings.values.has(pending)).toBe(row === null);
  });
});
