import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The backend refused a request: a database SQLSTATE ("23505"), a table-interface code
 * ("PGRST301") or, when the answer carried none, the HTTP status as three digits.
 */
export class BackendRejection extends Error {
  override name = 'BackendRejection';

  constructor(
    readonly code: string | null,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** A request that never got an answer: no network, a time limit, a cancellation. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

/** Sorts a table-interface error into a rejection or a failure to reach the backend. */
export function failureOf(error: ErrorLike, status: number): Error {
  const message = typeof error.message === 'string' ? error.message : 'request failed';
  // status 0: the client never had an answer (fetch failed or was aborted)
  if (!status) return new RequestFailure(message);
  const code =
    typeof error.code === 'string' && error.code !== '' ? error.code : String(status).padStart(3, '0');
  return new BackendRejection(code, message, error.details ?? null);
}

export interface Answer<T> {
  data: T | null;
  error: ErrorLike | null;
  status: number;
}

/** Awaits a table-interface request; its error becomes a thrown rejection or failure. */
export async function answerOf<T>(request: PromiseLike<Answer<T>>): Promise<T | null> {
  const { data, error, status } = await request;
  if (error) throw failureOf(error, status);
  return data;
}

/** Rejections the next push may get past: lost or expired sessions, limits, server trouble. */
export function isTransientPushError(e: BackendRejection): boolean {
  const code = e.code ?? '';
  if (code === 'PGRST301' || code === 'PGRST302') return true;
  if (e.message.toLowerCase().includes('jwt')) return true;
  if (/^\d{3}$/.test(code)) {
    const status = Number(code);
    return status === 401 || status === 408 || status === 429 || status >= 500;
  }
  return false;
}

/** Rejections that a fresh session may cure. */
export function isAuthRejection(e: BackendRejection): boolean {
  const code = e.code ?? '';
  return (
    code === 'PGRST301' || code === 'PGRST302' || code === '401' || e.message.toLowerCase().includes('jwt')
  );
}

/** Thrown into a wait that ran past its limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/** Waits for `promise` at most `ms`; the work itself is not stopped (use a signal for that). */
export function withTimeLimit<T>(promise: PromiseLike<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(`${what} took longer than ${ms} ms`)), ms);
    Promise.resolve(promise).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** A signal that aborts after `ms`, or earlier with `parent`; `done` releases the timer. */
export function limitSignal(ms: number, parent?: AbortSignal): { signal: AbortSignal; done(): void } {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new TimeLimitError(`time limit of ${ms} ms`)), ms);
  const onParent = () => ctl.abort(parent?.reason);
  if (parent?.aborted) onParent();
  else parent?.addEventListener('abort', onParent, { once: true });
  return {
    signal: ctl.signal,
    done() {
      clearTimeout(timer);
      parent?.removeEventListener('abort', onParent);
    },
  };
}

/** Rejects as soon as `signal` aborts, leaving `promise` to run on. */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (err: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(err);
      },
    );
  });
}

function abortReason(signal: AbortSignal): Error {
  const r: unknown = signal.reason;
  return r instanceof Error ? r : new RequestFailure('cancelled');
}

/** Refreshes the session, waiting at most 10 seconds; never fails. */
export async function refreshSessionQuietly(client: SupabaseClient | null | undefined): Promise<void> {
  try {
    if (!client) return;
    await withTimeLimit(client.auth.refreshSession(), 10_000, 'session refresh');
  } catch {
    // a later push or pull tries again
  }
}

/** How long the backend gets to answer the reachability question. */
export const reachabilityLimitMs = 5_000;

/**
 * Whether the backend answers at all, asked with one small read that the client does not retry
 * (its retries of a read that found no server take seconds). Any answer counts, a refusal too;
 * no answer within `limitMs` does not. Never fails.
 */
export async function backendAnswers(
  client: Pick<SupabaseClient, 'from'>,
  limitMs = reachabilityLimitMs,
): Promise<boolean> {
  const limit = limitSignal(limitMs);
  try {
    const read = client.from('profiles').select('id').limit(1).retry(false).abortSignal(limit.signal);
    const { status } = await untilAborted(Promise.resolve(read), limit.signal);
    // status 0: the client never had an answer
    return status !== 0;
  } catch {
    return false;
  } finally {
    limit.done();
  }
}
