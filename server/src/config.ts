import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readSmtpSettings, type SmtpSettings } from './mail/smtp_settings';
import { DEFAULT_VERIFIED_TOKENS } from './auth/tokens';

/** The publishable client key the app and this server share by default; not a secret. */
export const DEFAULT_ANON_KEY = 'wenvo-local-dev-anon-key';
export const DEFAULT_PORT = 54321;
/**
 * Where the app runs locally (`npm start` serves it here): the one address mailed links lead
 * to, so that a link opens the same origin, and the same stored session, as the app itself.
 */
export const DEFAULT_SITE_URL = 'http://127.0.0.1:5173';
/** Accounts made for children on their devices live in this domain, which never gets mail. */
export const DEFAULT_CHILD_EMAIL_DOMAIN = 'child.wenvo.invalid';

/** How many attempts each limit lets through in one window; every one is a setting. */
export interface Limits {
  /** The sliding window all these limits count in. */
  windowMs: number;
  /** Failed password sign-ins for one address. */
  signInFailuresPerAddress: number;
  /** Failed password sign-ins from one network address. */
  signInFailuresPerCaller: number;
  /** Wrong e-mail codes or link tokens for one address. */
  codeFailuresPerAddress: number;
  /** Wrong e-mail codes or link tokens from one network address. */
  codeFailuresPerCaller: number;
  /** Mails with a code that one address is sent (sign-in, recovery, re-sent sign-up). */
  codeMailsPerAddress: number;
  /** Calls to confirm a child's account from one network address. */
  childConfirmsPerCaller: number;
}

export const DEFAULT_LIMITS: Limits = {
  windowMs: 10 * 60 * 1000,
  signInFailuresPerAddress: 10,
  signInFailuresPerCaller: 100,
  codeFailuresPerAddress: 10,
  codeFailuresPerCaller: 100,
  codeMailsPerAddress: 10,
  childConfirmsPerCaller: 10,
};

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder for the database, stored objects, the mailbox and the generated token secret; null keeps everything in memory. */
  dataDir: string | null;
  /** A real PostgreSQL server instead of the embedded one. */
  databaseUrl: string | null;
  anonKey: string;
  jwtSecret: string;
  /** Lifetime of access tokens in seconds. */
  accessTokenSeconds: number;
  /** New e-mail accounts are confirmed at once instead of by a mailed code. */
  autoConfirm: boolean;
  childEmailDomain: string;
  /** Where links in mails lead when a request names no allowed address. */
  siteUrl: string;
  /** Addresses (origins or prefixes) that auth links may redirect to, besides siteUrl. */
  redirectUrls: string[];
  /** Base address that links in mails point at; defaults to the server's own address. */
  publicUrl: string | null;
  /** A real Google OAuth client id; when set, ID tokens are checked against Google's keys. */
  googleClientId: string | null;
  /** The built-in issuer of test Google identities, for development and tests; off by default and never with a real client id. */
  googleStandIn: boolean;
  /** Largest request body for the REST, auth and function endpoints, in bytes. */
  maxBodyBytes: number;
  /** Largest stored object, in bytes. */
  maxObjectBytes: number;
  /** Uploads one account, and one network address, may have in flight at a time. */
  uploadsPerCaller: number;
  /** Uploads the whole server reads at a time. */
  uploadsInFlight: number;
  /** Rows one insert, update or delete may write; a request over it writes nothing. */
  maxWriteRows: number;
  /** Deepest nesting of arrays and objects in a JSON request body. */
  maxJsonDepth: number;
  /** Access tokens whose checked signature is remembered until they expire; 0 remembers none. */
  verifiedTokens: number;
  /** Channels one realtime connection may have joined at a time. */
  realtimeMaxChannels: number;
  /** Change subscriptions one realtime channel may hold. */
  realtimeMaxBindings: number;
  /** Largest realtime frame in bytes; a larger one closes its connection. */
  realtimeMaxFrameBytes: number;
  /** Joins one realtime connection may send in a second. */
  realtimeJoinsPerSecond: number;
  /** Realtime connections open at a time, over all callers. */
  realtimeMaxSockets: number;
  /** Realtime connections open at a time from one network address. */
  realtimeMaxSocketsPerCaller: number;
  /** Channels joined at a time by one network address, and by one account, over all its connections. */
  realtimeMaxChannelsPerCaller: number;
  /** Change subscriptions held at a time by one network address, and by one account, over all its connections. */
  realtimeMaxBindingsPerCaller: number;
  /** Change subscriptions held at a time over all callers. */
  realtimeMaxBindingsTotal: number;
  /** Longest filter of a change subscription, in characters. */
  realtimeMaxFilterChars: number;
  /**
   * A real mail relay; when set, auth mail goes through it and the local mailbox page and
   * endpoint are off, since on a real deployment they would show anyone the codes.
   */
  smtp: SmtpSettings | null;
  logLevel: LogLevel;
  limits: Limits;
  /** The clock for token lifetimes and code expiry; injectable so tests can step time. */
  now: () => Date;
}

function readFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function readInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

/** The limits that keep one connection or request from holding the server. */
function limitsFrom(env: NodeJS.ProcessEnv) {
  return {
    maxWriteRows: readInt(env.WENVO_MAX_WRITE_ROWS, 1000, 'WENVO_MAX_WRITE_ROWS'),
    maxJsonDepth: readInt(env.WENVO_MAX_JSON_DEPTH, 64, 'WENVO_MAX_JSON_DEPTH'),
    verifiedTokens: readInt(env.WENVO_VERIFIED_TOKENS, DEFAULT_VERIFIED_TOKENS, 'WENVO_VERIFIED_TOKENS'),
    realtimeMaxChannels: readInt(env.WENVO_REALTIME_MAX_CHANNELS, 100, 'WENVO_REALTIME_MAX_CHANNELS'),
    realtimeMaxBindings: readInt(env.WENVO_REALTIME_MAX_BINDINGS, 100, 'WENVO_REALTIME_MAX_BINDINGS'),
    realtimeMaxFrameBytes: readInt(
      env.WENVO_REALTIME_MAX_FRAME_BYTES,
      1024 * 1024,
      'WENVO_REALTIME_MAX_FRAME_BYTES',
    ),
    realtimeJoinsPerSecond: readInt(
      env.WENVO_REALTIME_JOINS_PER_SECOND,
      10,
      'WENVO_REALTIME_JOINS_PER_SECOND',
    ),
    realtimeMaxSockets: readInt(env.WENVO_REALTIME_MAX_SOCKETS, 1000, 'WENVO_REALTIME_MAX_SOCKETS'),
    realtimeMaxSocketsPerCaller: readInt(
      env.WENVO_REALTIME_MAX_SOCKETS_PER_CALLER,
      32,
      'WENVO_REALTIME_MAX_SOCKETS_PER_CALLER',
    ),
    realtimeMaxChannelsPerCaller: readInt(
      env.WENVO_REALTIME_MAX_CHANNELS_PER_CALLER,
      100,
      'WENVO_REALTIME_MAX_CHANNELS_PER_CALLER',
    ),
    realtimeMaxBindingsPerCaller: readInt(
      env.WENVO_REALTIME_MAX_BINDINGS_PER_CALLER,
      1000,
      'WENVO_REALTIME_MAX_BINDINGS_PER_CALLER',
    ),
    realtimeMaxBindingsTotal: readInt(
      env.WENVO_REALTIME_MAX_BINDINGS_TOTAL,
      25_000,
      'WENVO_REALTIME_MAX_BINDINGS_TOTAL',
    ),
    realtimeMaxFilterChars: readInt(
      env.WENVO_REALTIME_MAX_FILTER_CHARS,
      256,
      'WENVO_REALTIME_MAX_FILTER_CHARS',
    ),
  };
}

/** How many uploads are read at once: each holds a connection, a file and its buffers. */
function uploadLimitsFrom(env: NodeJS.ProcessEnv) {
  return {
    uploadsPerCaller: readInt(env.WENVO_UPLOADS_PER_CALLER, 4, 'WENVO_UPLOADS_PER_CALLER'),
    uploadsInFlight: readInt(env.WENVO_UPLOADS_IN_FLIGHT, 32, 'WENVO_UPLOADS_IN_FLIGHT'),
  };
}

/** The token secret from the setting, else the one kept in the data folder, made on first start. */
function tokenSecret(env: NodeJS.ProcessEnv, dataDir: string | null): string {
  const given = env.WENVO_JWT_SECRET;
  if (given) {
    if (given.length < 32) throw new Error('WENVO_JWT_SECRET must have at least 32 characters');
    return given;
  }
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'jwt_secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const dataDir = env.WENVO_DATA_DIR === ':memory:' ? null : resolve(cwd, env.WENVO_DATA_DIR || '.wenvo');
  const googleClientId = env.WENVO_GOOGLE_CLIENT_ID || null;
  const level = (env.WENVO_LOG_LEVEL || 'info') as LogLevel;
  if (!['debug', 'info', 'warn', 'error', 'silent'].includes(level)) {
    throw new Error('WENVO_LOG_LEVEL must be debug, info, warn, error or silent');
  }
  return {
    host: env.WENVO_HOST || '127.0.0.1',
    port: readInt(env.WENVO_PORT ?? env.PORT, DEFAULT_PORT, 'WENVO_PORT'),
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    anonKey: env.WENVO_ANON_KEY || DEFAULT_ANON_KEY,
    jwtSecret: tokenSecret(env, dataDir),
    accessTokenSeconds: readInt(env.WENVO_ACCESS_TOKEN_SECONDS, 3600, 'WENVO_ACCESS_TOKEN_SECONDS'),
    autoConfirm: readFlag(env.WENVO_AUTO_CONFIRM, false),
    childEmailDomain: (env.WENVO_CHILD_EMAIL_DOMAIN || DEFAULT_CHILD_EMAIL_DOMAIN).toLowerCase(),
    siteUrl: env.WENVO_SITE_URL || DEFAULT_SITE_URL,
    redirectUrls: (env.WENVO_REDIRECT_URLS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    publicUrl: env.WENVO_PUBLIC_URL || null,
    googleClientId,
    googleStandIn: readFlag(env.WENVO_GOOGLE_STAND_IN, false),
    maxBodyBytes: readInt(env.WENVO_MAX_BODY_BYTES, 2 * 1024 * 1024, 'WENVO_MAX_BODY_BYTES'),
    maxObjectBytes: readInt(env.WENVO_MAX_OBJECT_BYTES, 10 * 1024 * 1024, 'WENVO_MAX_OBJECT_BYTES'),
    ...uploadLimitsFrom(env),
    ...limitsFrom(env),
    smtp: readSmtpSettings(env.WENVO_SMTP_URL, env.WENVO_MAIL_FROM),
    logLevel: level,
    limits: readLimits(env),
    now: () => new Date(),
  };
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const d = DEFAULT_LIMITS;
  const int = (name: string, fallback: number) => readInt(env[name], fallback, name);
  return {
    windowMs: int('WENVO_LIMIT_WINDOW_SECONDS', d.windowMs / 1000) * 1000,
    signInFailuresPerAddress: int('WENVO_SIGN_IN_FAILURES_PER_ADDRESS', d.signInFailuresPerAddress),
    signInFailuresPerCaller: int('WENVO_SIGN_IN_FAILURES_PER_CALLER', d.signInFailuresPerCaller),
    codeFailuresPerAddress: int('WENVO_CODE_FAILURES_PER_ADDRESS', d.codeFailuresPerAddress),
    codeFailuresPerCaller: int('WENVO_CODE_FAILURES_PER_CALLER', d.codeFailuresPerCaller),
    codeMailsPerAddress: int('WENVO_CODE_MAILS_PER_ADDRESS', d.codeMailsPerAddress),
    childConfirmsPerCaller: int('WENVO_CHILD_CONFIRMS_PER_CALLER', d.childConfirmsPerCaller),
  };
}

/** A configuration for tests: in memory, a free port, fixed keys, quiet. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    databaseUrl: null,
    anonKey: DEFAULT_ANON_KEY,
    jwtSecret: randomBytes(32).toString('hex'),
    accessTokenSeconds: 3600,
    autoConfirm: true,
    childEmailDomain: DEFAULT_CHILD_EMAIL_DOMAIN,
    siteUrl: 'http://localhost:5173',
    redirectUrls: [],
    publicUrl: null,
    googleClientId: null,
    googleStandIn: true,
    maxBodyBytes: 256 * 1024,
    maxObjectBytes: 1024 * 1024,
    ...uploadLimitsFrom({}),
    ...limitsFrom({}),
    smtp: null,
    logLevel: 'silent',
    limits: DEFAULT_LIMITS,
    now: () => new Date(),
    ...overrides,
  };
}
