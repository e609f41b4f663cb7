/*
 * Reads auth request bodies and turns failures into the JSON answer the auth client gets. A
 * handler parses the body once with the body reader, then passes that object to the field readers,
 * which return a checked value or throw an AuthError. Nothing here catches these errors; the
 * response builder turns one into a reply once a caller hands it over.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Error in the shape the auth client reads: the code from `code` (given the version header), the text from `msg`. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** Seconds until a limited caller may try again, sent as Retry-After. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
  }
}

/** A 429 for a caller who reached a limit, saying when to try again. */
export function tooManyAttempts(retryAfterSeconds: number): AuthError {
  return new AuthError(
    429,
    'over_request_rate_limit',
    `Too many attempts; try again in ${retryAfterSeconds} seconds`,
    {},
    retryAfterSeconds,
  );
}

export const API_VERSION_HEADER = { 'X-Supabase-Api-Version': '2024-01-01' };

export function authErrorResponse(c: Context, e: AuthError): Response {
  // `extra` is spread last, so a key such as `msg` in it replaces the standard one. The test is
  // for null, so a wait of 0 still sends Retry-After.
  return c.json(
    { code: e.code, error_code: e.code, msg: e.message, message: e.message, ...e.extra },
    e.status as ContentfulStatusCode,
    e.retryAfter === null
      ? API_VERSION_HEADER
      : { ...API_VERSION_HEADER, 'Retry-After': String(e.retryAfter) },
  );
}

export async function readAuthBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  // An empty or blank body counts as no fields, so required fields fail later under their own
  // names.
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // JSON.parse also accepts `null`, `[]` and `3`, and typeof calls the first two objects.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return v as Record<string, unknown>;
}

export function optionalString(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AuthError(400, 'validation_failed', `${key} must be a string`);
  return v;
}

export function requiredString(body: Record<string, unknown>, key: string): string {
  const v = optionalString(body, key);
  // A string of spaces passes here; readEmail trims it afterwards and its pattern refuses it.
  if (v === null || v === '') throw new AuthError(400, 'validation_failed', `${key} is required`);
  return v;
}

export function optionalObject(body: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v))
    throw new AuthError(400, 'validation_failed', `${key} must be an object`);
  return v as Record<string, unknown>;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function readEmail(body: Record<string, unknown>): string {
  const email = requiredString(body, 'email').trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new AuthError(400, 'email_address_invalid', 'Email address is invalid');
  }
  return email;
}
