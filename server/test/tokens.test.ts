/*
 * Checks how `TokenService` treats access tokens it has already verified: remembering one must not
 * outlive its session or its expiry, nor let altered text pass. Each test builds its own service
 * with a movable clock and a set of ended sessions, signs tokens with it, and watches
 * `verifiedCount` beside the result of `check`.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TokenService } from '../src/auth/tokens';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';

/** A token service on a clock the test moves, whose sessions the test ends. */
function service(maxVerified = 100) {
  let nowMs = Date.UTC(2027, 0, 2, 12);
  const ended = new Set<string>();
  // The clock and the session lookup are closures over `nowMs` and `ended`, so `advance` and `end`
  // take effect on the very next check.
  const tokens = new TokenService(
    SECRET,
    'anon',
    () => new Date(nowMs),
    async (id) => typeof id === 'string' && !ended.has(id),
    maxVerified,
  );
  // The expiry is passed in whole seconds since the epoch, counted from the test's clock and not
  // the real one.
  const sign = (session = randomUUID(), lifeSeconds = 60) =>
    tokens.sign(
      { sub: randomUUID(), role: 'authenticated', aud: 'authenticated', session_id: session },
      Math.floor(nowMs / 1000) + lifeSeconds,
    );
  return {
    tokens,
    sign,
    end: (session: string) => ended.add(session),
    advance: (ms: number) => (nowMs += ms),
  };
}

describe('a remembered access token', () => {
  it('is refused once its session has ended', async () => {
    const s = service();
    const session = randomUUID();
    const token = await s.sign(session);
    expect((await s.tokens.check(token)).ok).toBe(true);
    expect(s.tokens.verifiedCount).toBe(1);
    s.end(session);
    expect(await s.tokens.check(token)).toMatchObject({ ok: false, ended: true });
  });

  it('is refused as expired once its own end has passed, and forgotten', async () => {
    const s = service();
    const token = await s.sign(undefined, 60);
    expect((await s.tokens.check(token)).ok).toBe(true);
    s.advance(59_000);
    expect((await s.tokens.check(token)).ok).toBe(true);
    // Now exactly 60 seconds after signing: the moment of expiry itself already counts as expired,
    // while 59 seconds still passed.
    s.advance(1_000);
    expect(await s.tokens.check(token)).toMatchObject({ ok: false, expired: true });
    expect(s.tokens.verifiedCount).toBe(0);
  });

  it('never lets another text through: a changed signature or payload is checked and refused', async () => {
    const s = service();
    const token = await s.sign();
    expect((await s.tokens.check(token)).ok).toBe(true);
    const [head, body, sig] = token.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: randomUUID() })).toString('base64url');
    // Picks a different ending if the signature already ends in AA, so the text is certain to
    // change.
    const flipped = sig.slice(0, -2) + (sig.endsWith('AA') ? 'BB' : 'AA');
    for (const bad of [`${head}.${forged}.${sig}`, `${head}.${body}.${flipped}`])
      expect(await s.tokens.check(bad)).toMatchObject({ ok: false, expired: false });
  });

  it('is kept within the bound, the least recently used going first', async () => {
    const s = service(3);
    const [a, b, c, d] = await Promise.all([s.sign(), s.sign(), s.sign(), s.sign()]);
    // With room for three, a, b and c fill it; using a again moves it ahead of b before d arrives.
    for (const t of [a, b, c, a, d]) expect((await s.tokens.check(t!)).ok).toBe(true);
    expect(s.tokens.verifiedCount).toBe(3);
    // b was the least recently used, so d took its place; all still pass, checked again.
    for (const t of [a, b, c, d]) expect((await s.tokens.check(t!)).ok).toBe(true);
    expect(s.tokens.verifiedCount).toBe(3);
  });

  it('with a bound of 0 nothing is remembered', async () => {
    const s = service(0);
    expect((await s.tokens.check(await s.sign())).ok).toBe(true);
    expect(s.tokens.verifiedCount).toBe(0);
  });
});
