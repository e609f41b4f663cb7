/*
 * Answers sign-up, sign-in, token refresh, mailed codes and links, Google ID tokens and sign-out,
 * with its state in the auth schema. A route in `authRoutes` reads the request, asks the attempt
 * limits and usually opens a transaction; `AuthService` runs its statements on the `tx` it is
 * handed, so a thrown `AuthError` undoes them together and becomes the answer. Ids of deleted
 * sessions are gathered during a transaction and passed to `ctx.sessions.ended` only after it, so
 * a rollback announces nothing. The service also keeps recent refresh answers in memory.
 */
import { Hono, type Context } from 'hono';
import { randomUUID } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { ServerContext } from '../context';
import type { Sql } from '../db';
import { hashPassword, verifyPassword } from './passwords';
import { bearerOf, randomDigits, randomToken, sha256Base64Url, sha256Hex } from './tokens';
import {
  API_VERSION_HEADER,
  AuthError,
  authErrorResponse,
  optionalObject,
  optionalString,
  readAuthBody,
  readEmail,
  requiredString,
  tooManyAttempts,
} from './http';
import { addressOf } from '../caller';
import type { ServerConfig } from '../config';
import { isLoopback } from '../loopback';

/**
 * A row as `USER_COLUMNS` selects it. The two must change together, since the type given to
 * `query` checks nothing at run time.
 */
export interface UserRow {
  id: string;
  email: string | null;
  /**
   * Null for an account made without a password, as `/otp` and the Google grant do;
   * `passwordMatches` then refuses whatever is typed.
   */
  encrypted_password: string | null;
  /**
   * Null until the address is proven. Password sign-in needs it set, and so does joining a Google
   * identity to an existing account.
   */
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  /**
   * Holds the provider names, which the service writes itself; the next field holds what the
   * person sends at sign-up or through `PUT /user`. Both are copied into the access token.
   */
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * Stored as `token_type`. Replacing and using up tokens goes by kind, so a new recovery mail
 * leaves a waiting sign-up code valid.
 */
type OtpKind = 'signup' | 'magiclink' | 'recovery';

const USER_COLUMNS =
  'id::text as id, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';
/**
 * Compared with `length`, which counts UTF-16 units: five letters are refused, six pass, and most
 * emoji count as two.
 */
const MIN_PASSWORD = 6;
/**
 * Five minutes to trade the code from an opened link for a session. `exchange` compares with `>`,
 * so an age of exactly 300,000 ms still passes.
 */
const FLOW_LIFETIME_MS = 5 * 60 * 1000;
/**
 * One hour for codes and links alike. The query wants `created_at` later than now minus this, so a
 * token exactly 3,600,000 ms old is refused.
 */
const OTP_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Issuer and audience are written by `standInIdToken` and demanded again by `verifyIdToken`, so
 * both sides must use this same pair.
 */
const STAND_IN_ISSUER = 'wenvo-local-google-stand-in';
const STAND_IN_AUDIENCE = 'wenvo-local-google-client';
// A refresh token that comes back this soon after its rotation gets the same new pair: the
// client most likely lost the answer. Later, a second use ends the session.
const REUSE_GRACE_MS = 10_000;

/** Where a one-time token goes: typed in with its address (code), or opened from a mail (link). */
type TokenForm = 'code' | 'link';

// Codes and link tokens are hashed apart, so a code is never taken for a link.
function tokenHash(form: TokenForm, token: string): string {
  // The token `123456` is hashed as it stands when typed in, but as `link:123456` when it comes
  // from a link. A six-digit code sent without an address, where no user narrows the search,
  // therefore matches no row.
  return form === 'code' ? sha256Hex(token) : sha256Hex(`link:${token}`);
}

/**
 * What is left of a token once its row is deleted. The challenge is null for typed-in codes,
 * because `sendCode` stores it with the link alone.
 */
interface TakenToken {
  user_id: string;
  token_type: OtpKind;
  code_challenge: string | null;
  code_challenge_method: string | null;
}

function iso(d: Date | null): string | null {
  return d ? d.toISOString() : null;
}

/**
 * The built-in issuer of test Google identities is for development on this machine: like the
 * local mailbox, it serves only while the server listens on a loopback address, and never
 * beside a real Google client id.
 */
export function standInServed(config: ServerConfig): boolean {
  return config.googleStandIn && config.googleClientId === null && isLoopback(config.host);
}

/** A refresh token came back after it was used: the caller ends its session. */
export class ReusedRefreshToken extends AuthError {
  /**
   * Carries the session id out of the transaction that this error rolls back; `/token` needs it to
   * delete the session in a statement of its own.
   */
  constructor(readonly sessionId: string) {
    super(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
}

/**
 * Fields are picked one by one rather than spread from the row, which keeps `encrypted_password`
 * out of the answers. `phone`, `identities` and `is_anonymous` are constants: the list is empty
 * even when auth.identities has rows for the user.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/** Accounts, sessions and one-time codes, kept in the auth schema and reached as the database owner. */
export class AuthService {
  /**
   * Made at the first Google token and then kept, because the key set caches the keys it fetched;
   * a new one per call would download them again.
   */
  private jwks: ReturnType<typeof createRemoteJWKSet> | null = null;
  private readonly standInKey: Uint8Array;
  /**
   * Holds the promise rather than the finished hash, so requests that arrive together share one
   * hashing.
   */
  private dummyHash: Promise<string> | null = null;
  /** The answers of recent rotations by the hash of the refresh token they used. */
  private readonly rotations = new Map<string, { at: number; answer: Record<string, unknown> }>();

  constructor(private readonly ctx: ServerContext) {
    this.standInKey = new TextEncoder().encode(sha256Hex(`${ctx.config.jwtSecret}:google-stand-in`));
  }

  /**
   * Stored times come from this clock and not from the database's own, so ages worked out later
   * compare like with like, and a replaced clock moves both.
   */
  private now(): Date {
    return this.ctx.config.now();
  }

  /**
   * Compares ids as text, so a string that is not a UUID finds no row instead of failing a cast.
   */
  async userById(tx: Sql, id: string): Promise<UserRow | null> {
    const r = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id::text = $1`, [id]);
    return r.rows[0] ?? null;
  }

  /**
   * Matches the address exactly as given, so a caller has to bring it into its stored form first;
   * the Google grant lowercases its claim for this.
   */
  async userByEmail(tx: Sql, email: string): Promise<UserRow | null> {
    const r = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]);
    return r.rows[0] ?? null;
  }

  /**
   * Does not look for an existing account of the address; callers ask `userByEmail` first. A null
   * password is stored as null, and `confirmed` decides whether the address counts as proven from
   * the start.
   */
  async createUser(
    tx: Sql,
    email: string,
    password: string | null,
    metadata: Record<string, unknown>,
    provider: string,
    confirmed: boolean,
  ): Promise<UserRow> {
    const hash = password === null ? null : await hashPassword(password);
    const r = await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1, $2, $3, $4::jsonb, $5::jsonb, $6, $6) returning ${USER_COLUMNS}`,
      [
        email,
        hash,
        confirmed ? this.now() : null,
        JSON.stringify({ provider, providers: [provider] }),
        JSON.stringify(metadata),
        this.now(),
      ],
    );
    return r.rows[0]!;
  }

  /** A new session: a signed access token and a single-use refresh token. */
  async issueSession(tx: Sql, user: UserRow, method: string): Promise<Record<string, unknown>> {
    const now = this.now();
    await tx.query('update auth.users set last_sign_in_at = $2 where id::text = $1', [user.id, now]);
    const session = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id, created_at) values ($1::uuid, $2) returning id::text as id',
      [user.id, now],
    );
    const sessionId = session.rows[0]!.id;
    // `user` was read before the update, so the new time is laid over it; otherwise the answer
    // would show the previous sign-in.
    return this.tokensFor(tx, { ...user, last_sign_in_at: now }, sessionId, method);
  }

  /**
   * Shared by new sign-ins and refreshes: it adds a refresh token to an existing session and signs
   * an access token for it. The table gets just the hash of the refresh token; the plain text
   * leaves in the returned answer.
   */
  private async tokensFor(
    tx: Sql,
    user: UserRow,
    sessionId: string,
    method: string,
  ): Promise<Record<string, unknown>> {
    const now = this.now();
    const refresh = randomToken(24);
    await tx.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id, created_at) values ($1, $2::uuid, $3::uuid, $4)',
      [sha256Hex(refresh), sessionId, user.id, now],
    );
    // JWT times are whole seconds. At 1,700,000,000,999 ms `iat` is 1,700,000,000, and a lifetime
    // of 3600 s gives `expiresAt` 1,700,003,600. Rounding down keeps the token from being dated in
    // the future.
    const iat = Math.floor(now.getTime() / 1000);
    const expiresAt = iat + this.ctx.config.accessTokenSeconds;
    // `session_id` ties the token to its row: `signedIn` looks it up, so deleting the session cuts
    // the token off there before it expires. The metadata is a snapshot, and a later change
    // reaches the token at the next refresh.
    const accessToken = await this.ctx.tokens.sign(
      {
        sub: user.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email,
        phone: '',
        session_id: sessionId,
        aal: 'aal1',
        amr: [{ method, timestamp: iat }],
        app_metadata: user.raw_app_meta_data,
        user_metadata: user.raw_user_meta_data,
        is_anonymous: false,
      },
      expiresAt,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.ctx.config.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /**
   * Trades a refresh token for a new pair in the same session. An unused token is marked used and
   * its answer remembered; a used one gets the remembered answer within the grace time and
   * otherwise throws `ReusedRefreshToken`.
   */
  async refresh(tx: Sql, token: string): Promise<Record<string, unknown>> {
    const hash = sha256Hex(token);
    // `for update` makes two uses of one token wait for each other: the second then finds
    // `used_at` set and takes the reuse path, instead of both rotating the token.
    const r = await tx.query<{ session_id: string; user_id: string; used_at: Date | null }>(
      'select session_id::text as session_id, user_id::text as user_id, used_at from auth.refresh_tokens where token_hash = $1 for update',
      [hash],
    );
    const row = r.rows[0];
    if (!row)
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const now = this.now().getTime();
    if (row.used_at) {
      const kept = this.rotations.get(hash);
      // `used_at` is in the database but the answers are only in this process, so after a restart
      // even a repeat two seconds later counts as reuse. Otherwise a repeat after 10,000 ms gets
      // the same pair and one after 10,001 ms throws.
      if (kept && now - row.used_at.getTime() <= REUSE_GRACE_MS) return kept.answer;
      throw new ReusedRefreshToken(row.session_id);
    }
    await tx.query('update auth.refresh_tokens set used_at = $2 where token_hash = $1', [hash, this.now()]);
    // Read afresh, so the new access token carries the metadata as it is now and not as it was at
    // sign-in.
    const user = await this.userById(tx, row.user_id);
    if (!user)
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const answer = await this.tokensFor(tx, user, row.session_id, 'token_refresh');
    // Old answers go when another rotation comes by, since no timer clears them. This keeps the
    // map at about the rotations of the last ten seconds while tokens are being refreshed.
    for (const [key, kept] of this.rotations) if (now - kept.at > REUSE_GRACE_MS) this.rotations.delete(key);
    this.rotations.set(hash, { at: now, answer });
    return answer;
  }

  /**
   * Whether the password is the account's. An unknown address, or an account without a
   * password, is checked against a stand-in hash, so the answer takes as long either way.
   */
  async passwordMatches(user: UserRow | null, password: string): Promise<boolean> {
    const stored = user?.encrypted_password ?? null;
    // Hashed once and reused. The random input is thrown away, as the outcome of comparing with it
    // is discarded below.
    this.dummyHash ??= hashPassword(randomToken(16));
    const ok = await verifyPassword(password, stored ?? (await this.dummyHash));
    return stored !== null && ok;
  }

  /**
   * Marks the address confirmed. The first confirmation proves the address's owner holds the
   * account: identities attached without the provider vouching for the address are detached,
   * and every session opened before ends. Returns the ended sessions.
   */
  async confirmEmail(tx: Sql, userId: string): Promise<string[]> {
    // The condition `email_confirmed_at is null` lets this happen once per account: a later code
    // or link matches no row and returns early, without detaching identities or ending sessions.
    const first = await tx.query(
      'update auth.users set email_confirmed_at = $2 where id = $1::uuid and email_confirmed_at is null returning id',
      [userId, this.now()],
    );
    if (first.rows.length === 0) return [];
    // `coalesce` treats a missing `email_verified` like a false one, so an identity stays only if
    // its stored data says `true`.
    const detached = await tx.query(
      `delete from auth.identities where user_id = $1::uuid
         and coalesce(identity_data->>'email_verified', 'false') <> 'true' returning id`,
      [userId],
    );
    // Sessions end only when an identity was detached; without one they stay open and the list is
    // empty.
    if (detached.rows.length === 0) return [];
    // `||` replaces these two keys and keeps the others, so the account no longer names the
    // provider that was just detached.
    await tx.query(
      `update auth.users set raw_app_meta_data = raw_app_meta_data || '{"provider":"email","providers":["email"]}'::jsonb
       where id = $1::uuid`,
      [userId],
    );
    // Deletes all the user's sessions, so a caller must issue its own session after this call and
    // not before. It also has to report the returned ids once its transaction is through.
    const ended = await tx.query<{ id: string }>(
      'delete from auth.sessions where user_id = $1::uuid returning id::text as id',
      [userId],
    );
    return ended.rows.map((r) => r.id);
  }

  /** An unconfirmed account that only an identity without a vouched-for address has used. */
  async unclaimedByOwner(tx: Sql, user: UserRow): Promise<boolean> {
    // A confirmed address settles the question. An unconfirmed account made by a plain sign-up has
    // no identity row and gives false as well.
    if (user.email_confirmed_at) return false;
    const r = await tx.query(
      `select 1 from auth.identities where user_id = $1::uuid
         and coalesce(identity_data->>'email_verified', 'false') <> 'true'`,
      [user.id],
    );
    return r.rows.length > 0;
  }

  /** Stores a one-time code (or link token) for the user; only its hash is kept. */
  async addOneTimeToken(
    tx: Sql,
    userId: string,
    kind: OtpKind,
    token: string,
    challenge: { code_challenge: string; method: string } | null,
    form: TokenForm = 'code',
  ): Promise<void> {
    // Written only for an account that exists, so that a mail to an address without one takes
    // the same statements (see sendCode).
    await tx.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_challenge, code_challenge_method, created_at)
       select $1::uuid, $2, $3, $4, $5, $6 where exists (select 1 from auth.users where id = $1::uuid)`,
      [
        userId,
        kind,
        tokenHash(form, token),
        challenge?.code_challenge ?? null,
        challenge?.method ?? null,
        this.now(),
      ],
    );
  }

  /** Uses up a code of one of `kinds` that was sent to the given user. */
  takeCode(tx: Sql, token: string, kinds: OtpKind[], userId: string): Promise<TakenToken | null> {
    // The user is needed because six digits are not unique: two people can hold the same code at
    // once, and the hash alone could pick the wrong one.
    return this.takeOneTimeToken(tx, tokenHash('code', token), kinds, userId);
  }

  /** Uses up a mailed link's token of one of `kinds`; the token alone names its user. */
  takeLink(tx: Sql, token: string, kinds: OtpKind[]): Promise<TakenToken | null> {
    return this.takeOneTimeToken(tx, tokenHash('link', token), kinds, null);
  }

  /**
   * Finds a token by hash, kind, age and, for codes, user, then deletes it. Null stands for wrong,
   * expired and already used alike. The deletion belongs to the caller's transaction, so a later
   * failure there leaves the token usable.
   */
  private async takeOneTimeToken(
    tx: Sql,
    hash: string,
    kinds: OtpKind[],
    userId: string | null,
  ): Promise<TakenToken | null> {
    const since = new Date(this.now().getTime() - OTP_LIFETIME_MS);
    // A null `$4` switches the user condition off, which lets one statement serve links and codes.
    // `for update` makes a second use of the same token wait, and it then finds the row gone.
    const r = await tx.query<{
      id: string;
      user_id: string;
      token_type: OtpKind;
      code_challenge: string | null;
      code_challenge_method: string | null;
    }>(
      `select id::text as id, user_id::text as user_id, token_type, code_challenge, code_challenge_method
       from auth.one_time_tokens
       where token_hash = $1 and token_type = any($2::text[]) and created_at > $3
         and ($4::text is null or user_id::text = $4)
       order by created_at desc limit 1
       for update`,
      [hash, kinds, since, userId],
    );
    const row = r.rows[0];
    if (!row) return null;
    // Deletes by user and kind rather than by id, so typing in the code also voids the link of the
    // same mail, and the other way round.
    await tx.query('delete from auth.one_time_tokens where user_id = $1::uuid and token_type = $2', [
      row.user_id,
      row.token_type,
    ]);
    return row;
  }

  /**
   * Mails a code and a link of the given kind; accounts of the child domain never get mail.
   * An address without an account (`{ email }`) takes the same steps, its statements matching
   * no row, and is mailed that no account uses it: neither the answer nor its time says
   * whether the address has an account.
   */
  async sendCode(
    tx: Sql,
    user: UserRow | { email: string },
    kind: OtpKind,
    challenge: { code_challenge: string; method: string } | null,
    redirectTo: string | null,
  ): Promise<void> {
    const account = 'id' in user ? user : null;
    const email = user.email ?? '';
    if (email.endsWith('@' + this.ctx.config.childEmailDomain)) return;
    // A fresh random id belongs to no account, so the delete and the two inserts below still run
    // but change nothing.
    const userId = account?.id ?? randomUUID();
    const code = randomDigits(6);
    const link = randomToken(32);
    // A new mail replaces the code and link of the one before.
    await tx.query('delete from auth.one_time_tokens where user_id = $1::uuid and token_type = $2', [
      userId,
      kind,
    ]);
    // The code is stored without the challenge, because typing it in yields the session directly.
    // The link keeps it, so that `GET /verify` can hand the browser a PKCE code in place of
    // tokens.
    await this.addOneTimeToken(tx, userId, kind, code, null, 'code');
    await this.addOneTimeToken(tx, userId, kind, link, challenge, 'link');
    // `baseUrl()` is asked for at each mail and not once in the constructor, since the address is
    // known only after the server has begun to listen.
    const base = this.ctx.config.publicUrl ?? this.ctx.baseUrl();
    const url = new URL('/auth/v1/verify', base);
    url.searchParams.set('token', link);
    url.searchParams.set('type', kind);
    // Checked here and once more when the link is opened, since the query of a link can be changed
    // after it was mailed.
    url.searchParams.set('redirect_to', this.allowedRedirect(redirectTo));
    // Russian needs `lang` to be exactly `ru` in the user's metadata; anything else, including no
    // account, gets English. The flag also picks the second entry of each subject pair.
    const ru = account?.raw_user_meta_data.lang === 'ru';
    const subjects: Record<OtpKind, [string, string]> = {
      signup: ['Confirm your sign-up', 'Подтвердите регистрацию'],
      magiclink: ['Your sign-in code', 'Ваш код для входа'],
      recovery: ['Reset your password', 'Сброс пароля'],
    };
    const subject = subjects[kind][ru ? 1 : 0];
    const text = !account
      ? 'Someone asked for a wenvo code for this address, but no wenvo account uses it. If it was you, sign up with this address; otherwise there is nothing to do.\n'
      : ru
        ? `Ваш код: ${code}\n\nИли откройте ссылку:\n${url.toString()}\n`
        : `Your code: ${code}\n\nOr open this link:\n${url.toString()}\n`;
    try {
      // Awaited inside the caller's transaction: if sending fails, the rollback also brings back
      // the code and link of the previous mail, which were deleted above.
      await this.ctx.mailer.send({ to: email, subject, text, date: this.now() });
    } catch (e) {
      // The request fails, and its transaction with it, rather than claim a code went out.
      this.ctx.log.error(
        `auth: the ${kind} mail was not sent: ${e instanceof Error ? e.message : String(e)}`,
      );
      throw new AuthError(500, 'unexpected_failure', 'The e-mail could not be sent; try again later');
    }
  }

  /** The redirect target if it is the site or one of the allowed addresses, else the site. */
  allowedRedirect(wanted: string | null): string {
    // The fallback for each refusal below, so a caller gets an address to use and not an error.
    const site = this.ctx.config.siteUrl;
    if (!wanted) return site;
    let target: URL;
    try {
      // Parsed without a base, so a relative path such as `/day` is refused like malformed text
      // and leads to the site.
      target = new URL(wanted);
    } catch {
      return site;
    }
    for (const allowed of [site, ...this.ctx.config.redirectUrls]) {
      try {
        const a = new URL(allowed);
        // The closing slash makes the prefix end at a whole path segment: an allowed `/app` admits
        // `/app` and `/app/day` but not `/apple`. An allowed `/` admits the whole origin.
        const prefix = a.pathname.endsWith('/') ? a.pathname : a.pathname + '/';
        if (
          a.origin === target.origin &&
          (target.pathname === a.pathname || target.pathname.startsWith(prefix) || a.pathname === '/')
        ) {
          // The query and hash are returned as they came; the test above looks at origin and path
          // alone.
          return target.toString();
        }
      } catch {
        // A malformed entry in the settings allows nothing.
      }
    }
    return site;
  }

  /**
   * Leaves a single-use code for `exchange`, stored as a hash beside the challenge it must answer.
   * `how` becomes the method named in the `amr` claim of the later session.
   */
  async createFlow(tx: Sql, userId: string, challenge: string, method: string, how: string): Promise<string> {
    const code = randomToken(16);
    await tx.query(
      `insert into auth.flow_state (auth_code_hash, user_id, code_challenge, code_challenge_method, authentication_method, created_at)
       values ($1, $2::uuid, $3, $4, $5, $6)`,
      [sha256Hex(code), userId, challenge, method, how, this.now()],
    );
    return code;
  }

  async exchange(tx: Sql, authCode: string, verifier: string): Promise<Record<string, unknown>> {
    // `delete … returning` reads the row and uses it up in one statement, so two requests with the
    // same code cannot both get it.
    const r = await tx.query<{
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      created_at: Date;
      authentication_method: string;
    }>(
      `delete from auth.flow_state where auth_code_hash = $1
       returning user_id::text as user_id, code_challenge, code_challenge_method, created_at, authentication_method`,
      [sha256Hex(authCode)],
    );
    const flow = r.rows[0];
    if (!flow)
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (this.now().getTime() - flow.created_at.getTime() > FLOW_LIFETIME_MS) {
      throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    // With `s256` the challenge is the base64url SHA-256 of the verifier, so the verifier is
    // hashed before the comparison; with `plain` the challenge is the verifier itself.
    const expected =
      flow.code_challenge_method.toLowerCase() === 'plain' ? verifier : sha256Base64Url(verifier);
    if (expected !== flow.code_challenge) {
      throw new AuthError(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    const user = await this.userById(tx, flow.user_id);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    return this.issueSession(tx, user, flow.authentication_method);
  }

  /** Signs a test identity's Google-style ID token; only while the stand-in is on. */
  async standInIdToken(claims: {
    sub: string;
    email: string;
    name?: string;
    picture?: string;
    /**
     * Expected as the hex SHA-256 of the client's nonce, because the `id_token` grant hashes the
     * plain nonce before comparing.
     */
    nonce?: string;
  }): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    // A test identity vouches for nothing: it never takes over an account of its address.
    return new SignJWT({ ...claims, email_verified: false })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(STAND_IN_ISSUER)
      .setAudience(STAND_IN_AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(this.standInKey);
  }

  async verifyIdToken(idToken: string): Promise<JWTPayload> {
    const { googleClientId } = this.ctx.config;
    try {
      if (googleClientId) {
        this.jwks ??= createRemoteJWKSet(new URL('https://www.googleapis.com/oauth2/v3/certs'));
        const { payload } = await jwtVerify(idToken, this.jwks, {
          issuer: ['https://accounts.google.com', 'accounts.google.com'],
          audience: googleClientId,
          currentDate: this.now(),
        });
        return payload;
      }
      if (standInServed(this.ctx.config)) {
        // Accepts just the algorithm, issuer and audience that `standInIdToken` signs with.
        const { payload } = await jwtVerify(idToken, this.standInKey, {
          issuer: STAND_IN_ISSUER,
          audience: STAND_IN_AUDIENCE,
          algorithms: ['HS256'],
          currentDate: this.now(),
        });
        return payload;
      }
    } catch {
      throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token');
    }
    throw new AuthError(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  }
}

/**
 * Null means the request brought no challenge; a link mailed for it later delivers the tokens
 * themselves instead of a PKCE code. The method is lowercased, so `S256` passes, and it defaults
 * to `s256` when left out.
 */
function challengeOf(body: Record<string, unknown>): { code_challenge: string; method: string } | null {
  const challenge = optionalString(body, 'code_challenge');
  if (!challenge) return null;
  const method = (optionalString(body, 'code_challenge_method') ?? 's256').toLowerCase();
  if (method !== 's256' && method !== 'plain')
    throw new AuthError(400, 'validation_failed', 'Unsupported code challenge method');
  return { code_challenge: challenge, method };
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}

/**
 * Maps the type a client names to the kinds of token it may use up. `email` and `magiclink` take
 * both kinds because `/otp` mails a `signup` token to an unconfirmed address and a `magiclink` one
 * to a confirmed address, and the client need not know which. A recovery token works under
 * `recovery` alone.
 */
const VERIFY_KINDS: Record<string, OtpKind[]> = {
  signup: ['signup'],
  invite: ['signup'],
  email: ['signup', 'magiclink'],
  magiclink: ['magiclink', 'signup'],
  recovery: ['recovery'],
};

/**
 * Paths are relative here: `buildApp` mounts the result at `/auth/v1`, which is why `sendCode`
 * writes `/auth/v1/verify` into its links.
 */
export function authRoutes(ctx: ServerContext, auth: AuthService): Hono {
  const app = new Hono();
  const db = ctx.db;

  // An `AuthError` is an expected refusal and goes out with its own status. Anything else is
  // logged and answered with a plain 500, so that a database message does not reach the client.
  const handle = async (c: Context, work: () => Promise<Response>): Promise<Response> => {
    try {
      // The `await` is needed: a bare promise returned from here would reject outside this `try`.
      return await work();
    } catch (e) {
      if (e instanceof AuthError) return authErrorResponse(c, e);
      ctx.log.error(
        `auth: ${c.req.method} ${c.req.path} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      return c.json(
        { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' },
        500,
        API_VERSION_HEADER,
      );
    }
  };
  const ok = (c: Context, body: unknown): Response => c.json(body, 200, API_VERSION_HEADER);
  const limits = ctx.config.limits;

  /** Refuses with 429 while any of the counters is at its limit. */
  const guard = (counters: [key: string, limit: number][]): void => {
    // The longest wait wins: with 20 s left on one counter and 90 s on another, the caller is told
    // 90. This only reads the counters; `count` raises them.
    let wait = 0;
    for (const [key, limit] of counters) wait = Math.max(wait, ctx.limiter.retryAfterSeconds(key, limit));
    if (wait > 0) throw tooManyAttempts(wait);
  };
  // Kept apart from `guard` because sign-in and verification count failures alone, while a request
  // for a mail counts each time it is let through.
  const count = (counters: [key: string, limit: number][]): void => {
    for (const [key] of counters) ctx.limiter.fail(key);
  };
  // Wrong codes and links count per address (when the request names one) and per caller.
  const codeCounters = (c: Context, email: string | null): [string, number][] => [
    [`code:caller:${addressOf(c)}`, limits.codeFailuresPerCaller],
    ...(email === null ? [] : [[`code:address:${email}`, limits.codeFailuresPerAddress] as [string, number]]),
  ];
  // Every request for a code mail counts, whether the address has an account or not, so the
  // limit says nothing about which addresses do.
  const mailAllowed = (email: string): void => {
    const counters: [string, number][] = [[`mail:${email}`, limits.codeMailsPerAddress]];
    // The refusal comes before the count, so refused requests do not add to the counter.
    guard(counters);
    count(counters);
  };

  /** The signed-in user of a request, with the session its token names. */
  const signedIn = async (c: Context): Promise<{ user: UserRow; sessionId: string }> => {
    const check = await ctx.tokens.check(bearerOf(c.req.header('authorization')));
    // An ended session is told apart from a bad token, so the client gets `session_not_found` for
    // the one and `bad_jwt` for the other. A valid token of another role is refused as `bad_jwt`
    // too.
    if (!check.ok && check.ended)
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    if (!check.ok || check.caller.role !== 'authenticated') {
      throw new AuthError(
        403,
        'bad_jwt',
        check.ok ? 'This endpoint requires a valid Bearer token' : `invalid JWT: ${check.message}`,
      );
    }
    const sessionId = String(check.caller.claims.session_id ?? '');
    // The row itself decides: a token whose signature and expiry still hold is refused once its
    // session has been deleted.
    const s = await db.query('select 1 from auth.sessions where id::text = $1', [sessionId]);
    if (s.rows.length === 0)
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await auth.userById(db, check.caller.userId!);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  };

  app.get('/health', (c) =>
    ok(c, { name: 'wenvo-local-auth', version: '1', description: 'Local authentication service' }),
  );

  app.get('/settings', (c) =>
    ok(c, {
      external: { email: true, google: ctx.config.googleClientId !== null || standInServed(ctx.config) },
      disable_signup: false,
      mailer_autoconfirm: ctx.config.autoConfirm,
    }),
  );

  app.post('/signup', (c) =>
    handle(c, async () => {
      const body = await readAuthBody(c);
      const email = readEmail(body);
      const password = requiredString(body, 'password');
      checkPassword(password);
      const data = optionalObject(body, 'data') ?? {};
      const challenge = challengeOf(body);
      const redirectTo = c.req.query('redirect_to') ?? null;
      // With automatic confirmation no mail is sent, so there is nothing to count.
      if (!ctx.config.autoConfirm) mailAllowed(email);
      const ended: string[] = [];
      const answer = await db.transaction(async (tx) => {
        // The account found for the address picks the branch. An unvouched identity with a
        // password set gets the code again, and one without a password is taken over. Any other
        // existing account is refused, and an address without an account gets a new one.
        const existing = await auth.userByEmail(tx, email);
        let user: UserRow;
        if (existing && existing.encrypted_password !== null && (await auth.unclaimedByOwner(tx, existing))) {
          // A sign-up is already waiting for its confirmation: this one gets its code again and
          // changes nothing, so no one replaces the password the address's owner chose.
          if (ctx.config.autoConfirm)
            throw new AuthError(422, 'user_already_exists', 'User already registered');
          await auth.sendCode(tx, existing, 'signup', challenge, redirectTo);
          // The answer echoes what the caller sent, never the waiting sign-up's own details.
          return ok(c, userJson({ ...existing, raw_user_meta_data: data }));
        }
        if (existing && (await auth.unclaimedByOwner(tx, existing))) {
          // Only an identity that did not prove the address has used this account: its owner
          // takes it over by signing up and confirming, which detaches that identity.
          await tx.query(
            'update auth.users set encrypted_password = $2, raw_user_meta_data = $3::jsonb, updated_at = $4 where id = $1::uuid',
            [existing.id, await hashPassword(password), JSON.stringify(data), ctx.config.now()],
          );
          // Read again so that the mail's language and the answer follow the metadata just
          // written.
          user = (await auth.userById(tx, existing.id))!;
          if (ctx.config.autoConfirm) ended.push(...(await auth.confirmEmail(tx, user.id)));
        } else if (existing) {
          // Also reached by a repeated plain sign-up that is still unconfirmed, since it has no
          // identity row; its new code comes from `/resend`.
          throw new AuthError(422, 'user_already_exists', 'User already registered');
        } else {
          user = await auth.createUser(tx, email, password, data, 'email', ctx.config.autoConfirm);
        }
        // Read again because `confirmEmail` may have set the confirmation time and the provider
        // names, which go into the token and the answer.
        if (ctx.config.autoConfirm)
          return ok(c, await auth.issueSession(tx, (await auth.userById(tx, user.id))!, 'password'));
        await auth.sendCode(tx, user, 'signup', challenge, redirectTo);
        return ok(c, userJson(user));
      });
      ctx.sessions.ended(ended);
      return answer;
    }),
  );

  app.post('/token', (c) =>
    handle(c, async () => {
      // The grant comes in the query and its credentials in the body. A missing or unknown grant
      // passes the branches below and ends in the 400 after them.
      const grant = c.req.query('grant_type');
      const body = await readAuthBody(c);
      if (grant === 'password') {
        const email = readEmail(body);
        const password = requiredString(body, 'password');
        // The address counter holds back many callers trying one account; the caller counter holds
        // back one caller trying many addresses.
        const counters: [string, number][] = [
          [`sign-in:address:${email}`, limits.signInFailuresPerAddress],
          [`sign-in:caller:${addressOf(c)}`, limits.signInFailuresPerCaller],
        ];
        guard(counters);
        return db.transaction(async (tx) => {
          const user = await auth.userByEmail(tx, email);
          // `passwordMatches` stands first and takes a null user too: testing `!user` ahead of it
          // would skip the hashing and answer sooner for unknown addresses. Behind it, `!user`
          // just narrows the type.
          if (!(await auth.passwordMatches(user, password)) || !user) {
            count(counters);
            throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
          }
          // Asked after the password has matched, so only someone who knows the password learns
          // that the address is unconfirmed.
          if (!user.email_confirmed_at)
            throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
          return ok(c, await auth.issueSession(tx, user, 'password'));
        });
      }
      if (grant === 'refresh_token') {
        const token = requiredString(body, 'refresh_token');
        try {
          // Without this `await` the error would pass by the `catch` below, and the session of a
          // reused token would stay open.
          return await db.transaction(async (tx) => ok(c, await auth.refresh(tx, token)));
        } catch (e) {
          // A second use means the token leaked or a stale copy came back: end the whole
          // session, outside the failed transaction so that the ending sticks.
          if (e instanceof ReusedRefreshToken) {
            await db.query('delete from auth.sessions where id = $1::uuid', [e.sessionId]);
            ctx.sessions.ended([e.sessionId]);
          }
          throw e;
        }
      }
      if (grant === 'pkce') {
        const code = requiredString(body, 'auth_code');
        const verifier = requiredString(body, 'code_verifier');
        return db.transaction(async (tx) => ok(c, await auth.exchange(tx, code, verifier)));
      }
      if (grant === 'id_token') {
        const provider = requiredString(body, 'provider');
        if (provider !== 'google')
          throw new AuthError(400, 'provider_disabled', `Unsupported provider: ${provider}`);
        const claims = await auth.verifyIdToken(requiredString(body, 'id_token'));
        const nonce = optionalString(body, 'nonce');
        // A nonce claim that is not a string counts as absent, so the next test refuses it if the
        // request sends one.
        const tokenNonce = typeof claims.nonce === 'string' ? claims.nonce : null;
        if ((nonce === null) !== (tokenNonce === null)) {
          throw new AuthError(
            400,
            'validation_failed',
            'Passed nonce and nonce in id_token should either both exist or not.',
          );
        }
        // The request sends the plain nonce while the token carries its hex SHA-256, so holding
        // the token alone is not enough to use it.
        if (nonce !== null && sha256Hex(nonce) !== tokenNonce) {
          throw new AuthError(400, 'validation_failed', 'Nonces mismatch');
        }
        const sub = typeof claims.sub === 'string' ? claims.sub : null;
        const email = typeof claims.email === 'string' ? claims.email.toLowerCase() : null;
        if (!sub || !email) throw new AuthError(400, 'bad_oauth_callback', 'ID token lacks sub or email');
        return db.transaction(async (tx) => {
          // Looks the person up by Google's `sub` and not by address, so someone whose address
          // changed still reaches the same account. The stored address and metadata are left as
          // they are.
          const linked = await tx.query<{ user_id: string }>(
            "select user_id::text as user_id from auth.identities where provider = 'google' and provider_id = $1",
            [sub],
          );
          let user = linked.rows[0] ? await auth.userById(tx, linked.rows[0].user_id) : null;
          if (!user) {
            // Goes both to a new account's metadata and to `identity_data`, where `confirmEmail`
            // and `unclaimedByOwner` later read `email_verified`.
            const metadata = {
              full_name: claims.name ?? null,
              name: claims.name ?? null,
              avatar_url: claims.picture ?? null,
              picture: claims.picture ?? null,
              email,
              email_verified: claims.email_verified === true,
              sub,
            };
            // Only the boolean `true` counts; a missing claim or the text `"true"` leaves the
            // address unverified.
            const verified = claims.email_verified === true;
            const existing = await auth.userByEmail(tx, email);
            // An identity joins an account only when the provider vouches for the address and
            // the account's owner has confirmed it; an unvouched one for a new address gets an
            // account whose address stays unconfirmed.
            if (existing && (!verified || !existing.email_confirmed_at)) {
              throw new AuthError(
                422,
                'email_exists',
                'A user with this email address has already been registered',
              );
            }
            // An existing account keeps its metadata and provider names; the identity row inserted
            // next is what links it.
            user = existing ?? (await auth.createUser(tx, email, null, metadata, 'google', verified));
            await tx.query(
              "insert into auth.identities (id, user_id, provider, provider_id, identity_data) values ($1, $2::uuid, 'google', $3, $4::jsonb)",
              [`google:${sub}`, user.id, sub, JSON.stringify(metadata)],
            );
          }
          return ok(c, await auth.issueSession(tx, user, 'oauth'));
        });
      }
      throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }),
  );

  app.post('/otp', (c) =>
    handle(c, async () => {
      const body = await readAuthBody(c);
      const email = readEmail(body);
      const data = optionalObject(body, 'data') ?? {};
      // Creating an account is the default: only an explicit `false` turns it off, so leaving the
      // field out still creates one.
      const create = body.create_user !== false;
      const challenge = challengeOf(body);
      const redirectTo = c.req.query('redirect_to') ?? null;
      mailAllowed(email);
      return db.transaction(async (tx) => {
        let user = await auth.userByEmail(tx, email);
        if (!user) {
          if (!create) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          // Starts without a password and unconfirmed; using the mailed code or link confirms the
          // address.
          user = await auth.createUser(tx, email, null, data, 'email', false);
        }
        await auth.sendCode(
          tx,
          user,
          user.email_confirmed_at ? 'magiclink' : 'signup',
          challenge,
          redirectTo,
        );
        return ok(c, {});
      });
    }),
  );

  app.post('/resend', (c) =>
    handle(c, async () => {
      const body = await readAuthBody(c);
      const email = readEmail(body);
      const type = requiredString(body, 'type');
      if (type !== 'signup')
        throw new AuthError(400, 'validation_failed', 'Only sign-up codes can be re-sent');
      mailAllowed(email);
      return db.transaction(async (tx) => {
        const user = await auth.userByEmail(tx, email);
        // No answer says whether the address has an account.
        if (user && !user.email_confirmed_at)
          await auth.sendCode(tx, user, 'signup', challengeOf(body), c.req.query('redirect_to') ?? null);
        return ok(c, {});
      });
    }),
  );

  app.post('/recover', (c) =>
    handle(c, async () => {
      const body = await readAuthBody(c);
      const email = readEmail(body);
      mailAllowed(email);
      return db.transaction(async (tx) => {
        const user = await auth.userByEmail(tx, email);
        // An unconfirmed account gets this mail too, and using it confirms the address, because
        // `/verify` runs `confirmEmail` for recovery tokens as well.
        await auth.sendCode(
          tx,
          user ?? { email },
          'recovery',
          challengeOf(body),
          c.req.query('redirect_to') ?? null,
        );
        return ok(c, {});
      });
    }),
  );

  app.post('/verify', (c) =>
    handle(c, async () => {
      const body = await readAuthBody(c);
      const type = requiredString(body, 'type');
      const kinds = VERIFY_KINDS[type];
      if (!kinds) throw new AuthError(400, 'validation_failed', `Unsupported verification type ${type}`);
      // `token_hash` is only another name for the field: its value is hashed like a plain token
      // and not compared as a ready-made hash.
      const token = optionalString(body, 'token') ?? optionalString(body, 'token_hash');
      if (!token) throw new AuthError(400, 'validation_failed', 'token is required');
      // With an address it is a typed-in code; without, the token of a mailed link.
      const email = body.email === undefined ? null : readEmail(body);
      const counters = codeCounters(c, email);
      guard(counters);
      const ended: string[] = [];
      const answer = await db.transaction(async (tx) => {
        const user = email ? await auth.userByEmail(tx, email) : null;
        // An unknown address leaves `used` null just as a wrong code does, so both count as
        // failures and get the same `otp_expired`.
        const used =
          email === null
            ? await auth.takeLink(tx, token, kinds)
            : user && (await auth.takeCode(tx, token, kinds, user.id));
        if (!used) {
          count(counters);
          throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
        }
        ended.push(...(await auth.confirmEmail(tx, used.user_id)));
        // Read after confirming, so the session's user shows the confirmation time and any changed
        // provider names.
        const confirmed = await auth.userById(tx, used.user_id);
        return ok(
          c,
          await auth.issueSession(tx, confirmed!, used.token_type === 'recovery' ? 'recovery' : 'otp'),
        );
      });
      ctx.sessions.ended(ended);
      return answer;
    }),
  );

  // The link in a mail: confirms, then sends the browser on with a PKCE code or the tokens.
  app.get('/verify', async (c) => {
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type') ?? '';
    // Settled first because failures are reported by redirect as well: a browser opened this link,
    // and a JSON error would be shown to the person as raw text.
    const target = new URL(auth.allowedRedirect(c.req.query('redirect_to') ?? null));
    const kinds = VERIFY_KINDS[type];
    const counters = codeCounters(c, null);
    const ended: string[] = [];
    try {
      // Inside the `try`, so that a refusal by the limits becomes a redirect with its message
      // instead of an error answer.
      guard(counters);
      const result = await db.transaction(async (tx) => {
        // An unknown type or a missing token skips the lookup and is then treated, and counted,
        // like an expired link.
        const used = kinds && token ? await auth.takeLink(tx, token, kinds) : null;
        if (!used) {
          count(counters);
          return null;
        }
        ended.push(...(await auth.confirmEmail(tx, used.user_id)));
        // A challenge means the app that asked for the mail holds a verifier, so it gets a
        // short-lived code to exchange and no session is made yet.
        if (used.code_challenge) {
          const code = await auth.createFlow(
            tx,
            used.user_id,
            used.code_challenge,
            used.code_challenge_method ?? 's256',
            type,
          );
          return { code, session: undefined };
        }
        const user = await auth.userById(tx, used.user_id);
        return { code: undefined, session: await auth.issueSession(tx, user!, 'otp') };
      });
      ctx.sessions.ended(ended);
      if (!result) {
        target.hash = new URLSearchParams({
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        }).toString();
      } else if (result.code !== undefined) {
        // The PKCE code goes into the query, beside any parameters already there. The tokens in
        // the branch below go into the hash, which browsers do not send to the server.
        target.searchParams.set('code', result.code);
      } else {
        const s = result.session!;
        target.hash = new URLSearchParams({
          access_token: String(s.access_token),
          refresh_token: String(s.refresh_token),
          expires_in: String(s.expires_in),
          expires_at: String(s.expires_at),
          token_type: 'bearer',
          type,
        }).toString();
      }
    } catch (e) {
      // Only a refusal by the limits passes its message on; any other failure is logged and
      // reaches the app as `server_error`.
      if (e instanceof AuthError && e.status === 429) {
        target.hash = new URLSearchParams({
          error: 'access_denied',
          error_code: e.code,
          error_description: e.message,
        }).toString();
      } else {
        ctx.log.error(`auth: link verification failed: ${e instanceof Error ? e.message : String(e)}`);
        target.hash = 'error=server_error';
      }
    }
    return c.redirect(target.toString(), 303);
  });

  app.get('/user', (c) =>
    handle(c, async () => {
      const { user } = await signedIn(c);
      return ok(c, userJson(user));
    }),
  );

  app.put('/user', (c) =>
    handle(c, async () => {
      const { user, sessionId } = await signedIn(c);
      const body = await readAuthBody(c);
      // Tests for presence and not for change, so even the current address or a null is refused.
      if (body.email !== undefined || body.phone !== undefined) {
        throw new AuthError(
          422,
          'validation_failed',
          'Changing the e-mail address or phone is not supported',
        );
      }
      const password = optionalString(body, 'password');
      const data = optionalObject(body, 'data');
      const ended: string[] = [];
      // Password and data are independent: either may be missing, and with neither the user is
      // simply read back.
      const answer = await db.transaction(async (tx) => {
        if (password !== null) {
          checkPassword(password);
          // Only a sign-up sets the password of an address its owner has not confirmed, so a
          // sign-up can tell a waiting password of its own from one an identity set.
          if (await auth.unclaimedByOwner(tx, user)) {
            throw new AuthError(
              400,
              'email_not_confirmed',
              'Confirm the e-mail address before setting a password',
            );
          }
          if (await verifyPassword(password, user.encrypted_password)) {
            throw new AuthError(
              422,
              'same_password',
              'New password should be different from the old password.',
            );
          }
          await tx.query(
            'update auth.users set encrypted_password = $2, updated_at = $3 where id::text = $1',
            [user.id, await hashPassword(password), ctx.config.now()],
          );
          // A new password ends every other session: one a thief holds must not outlive it.
          const others = await tx.query<{ id: string }>(
            'delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid returning id::text as id',
            [user.id, sessionId],
          );
          ended.push(...others.rows.map((r) => r.id));
        }
        if (data !== null) {
          // `||` merges top-level keys: stored `{"a":1,"b":2}` with `{"b":3}` becomes
          // `{"a":1,"b":3}`. A nested object is replaced whole, and a key can be set to null but
          // not removed.
          await tx.query(
            'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = $3 where id::text = $1',
            [user.id, JSON.stringify(data), ctx.config.now()],
          );
        }
        return ok(c, userJson((await auth.userById(tx, user.id))!));
      });
      ctx.sessions.ended(ended);
      return answer;
    }),
  );

  app.post('/logout', (c) =>
    handle(c, async () => {
      const { user, sessionId } = await signedIn(c);
      const scope = c.req.query('scope') ?? 'local';
      // `global` ends all the user's sessions and `others` all but this one; a missing or unknown
      // scope ends this one alone. `returning` yields the ids to announce.
      const ended =
        scope === 'global'
          ? await db.query<{ id: string }>(
              'delete from auth.sessions where user_id::text = $1 returning id::text as id',
              [user.id],
            )
          : scope === 'others'
            ? await db.query<{ id: string }>(
                'delete from auth.sessions where user_id::text = $1 and id::text <> $2 returning id::text as id',
                [user.id, sessionId],
              )
            : await db.query<{ id: string }>(
                'delete from auth.sessions where id::text = $1 returning id::text as id',
                [sessionId],
              );
      // Each deletion was a single statement outside a transaction, so it already holds and can be
      // announced at once.
      ctx.sessions.ended(ended.rows.map((r) => r.id));
      return c.body(null, 204, API_VERSION_HEADER);
    }),
  );

  // Test identities for the Google sign-in path: see standInServed.
  app.post('/google-stand-in/id-token', (c) =>
    handle(c, async () => {
      if (!standInServed(ctx.config)) {
        throw new AuthError(404, 'not_found', 'The Google stand-in is off');
      }
      const body = await readAuthBody(c);
      const email = readEmail(body);
      const nonce = optionalString(body, 'nonce');
      // Without a given `sub`, the first 21 hex digits of the address's hash serve, so the same
      // address yields the same identity each time and reaches the account linked to it.
      const idToken = await auth.standInIdToken({
        sub: optionalString(body, 'sub') ?? sha256Hex(email).slice(0, 21),
        email,
        ...(optionalString(body, 'name') ? { name: optionalString(body, 'name')! } : {}),
        ...(optionalString(body, 'picture') ? { picture: optionalString(body, 'picture')! } : {}),
        ...(nonce ? { nonce: sha256Hex(nonce) } : {}),
      });
      return ok(c, { id_token: idToken });
    }),
  );

  return app;
}
