import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingOnServer } from './sync_service';
import {
  BackendRejection,
  RequestFailure,
  backendAnswers,
  failureOf,
  isAuthRejection,
  isTransientPushError,
} from './sync_failures';

// A session rejection is also transient, but not the reverse: 408, 429 and the 5xx codes may pass
// by themselves. "XX000" is sorted by the "JWT" in its message. Five-digit database codes such as
// "23505" never count as an HTTP status, because only codes of exactly three digits are read as
// one.
describe('sorting rejections', () => {
  it.each([
    ['PGRST301', 'no session', true, true],
    ['PGRST302', 'bad token', true, true],
    ['XX000', 'JWT expired', true, true],
    ['401', 'unauthorised', true, true],
    ['408', 'time-out', true, false],
    ['429', 'slow down', true, false],
    ['500', 'broken', true, false],
    ['503', 'unavailable', true, false],
    ['400', 'bad', false, false],
    ['404', 'missing', false, false],
    ['23503', 'foreign key', false, false],
    ['23505', 'duplicate', false, false],
    ['42501', 'denied', false, false],
    [null, 'no code', false, false],
  ])('code %s, message "%s": transient %s, auth %s', (code, message, transient, auth) => {
    const e = new BackendRejection(code, message);
    expect([isTransientPushError(e), isAuthRejection(e)]).toEqual([transient, auth]);
  });

  // The error's own code wins over the status, so "23505" stays although the status is 409. Status
  // 0 is decided before any code is looked at.
  it.each([
    ['a database code', { code: '23505', message: 'dup' }, 409, BackendRejection, '23505'],
    ['no code: the status', { message: 'oops' }, 503, BackendRejection, '503'],
    ['no answer at all', { code: '', message: 'TypeError: fetch failed' }, 0, RequestFailure, undefined],
  ])('%s', (_, error, status, kind, code) => {
    const f = failureOf(error, status);
    expect(f).toBeInstanceOf(kind);
    // A `RequestFailure` has no code to compare.
    if (code) expect((f as BackendRejection).code).toBe(code);
  });
});

describe('missingOnServer', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
  it.each([
    ['skips queued, re-queued and backend ids', ['a', 'b', 'c', 'd'], ['a'], ['b'], ['c'], ['d']],
    ['keeps local order', ['z', 'y', 'x'], [], [], [], ['z', 'y', 'x']],
    ['takes at most 50 of 70', ids(70), [], [], [], ids(50)],
  ])('%s', (_, local, before, queued, backend, expected) => {
    // In the first row "a", "b" and "c" each drop out through a different set, which leaves "d".
    expect(missingOnServer(new Set(before), local, new Set(queued), new Set(backend))).toEqual(expected);
  });
});

describe('backendAnswers', () => {
  afterEach(() => vi.useRealTimers());

  /** A client whose one read ends as `answer` does; it records how the read was asked. */
  function client(answer: () => Promise<{ status: number }>) {
    const asked: string[] = [];
    // The chain methods return the same object, and its `then` makes it awaitable like a real
    // query, calling `answer` only when awaited. `abortSignal` ignores the signal, so aborting
    // never ends the read itself.
    const read = {
      select: (columns: string) => (asked.push(`select ${columns}`), read),
      limit: (n: number) => (asked.push(`limit ${n}`), read),
      retry: (on: boolean) => (asked.push(`retry ${on}`), read),
      abortSignal: () => read,
      then: (ok: (v: { status: number }) => unknown, fail: (e: unknown) => unknown) =>
        answer().then(ok, fail),
    };
    return { asked, client: { from: () => read } as unknown as Pick<SupabaseClient, 'from'> };
  }

  it.each([
    ['an answer', async () => ({ status: 200 }), true],
    ['a refusal of the session', async () => ({ status: 401 }), true],
    ['no answer (the fetch failed)', async () => ({ status: 0 }), false],
    ['a thrown error', () => Promise.reject(new Error('boom')), false],
  ])('%s: %s', async (_name, answer, expected) => {
    const c = client(answer);
    expect(await backendAnswers(c.client)).toBe(expected);
    expect(c.asked).toEqual(['select id', 'limit 1', 'retry false']);
  });

  // The read stays pending even after the abort, so the false comes from the wait being given up
  // at 1000 ms. The fake timers must be on before the call, which sets its timer at once.
  it('gives up on a backend that never answers at its limit', async () => {
    vi.useFakeTimers();
    const c = client(() => new Promise(() => {}));
    const answered = backendAnswers(c.client, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answered).toBe(false);
  });
});
