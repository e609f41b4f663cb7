import { createHash, randomBytes, randomInt } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import type { Caller } from '../caller';
import { ANON } from '../caller';

export type TokenCheck =
  | { ok: true; caller: Caller }
  /** `ended`: a valid token whose session was ended (signed out, or its refresh token reused). */
  | { ok: false; expired: boolean; message: string; ended?: boolean };

/** Access tokens whose signature was checked, kept by default. */
export const DEFAULT_VERIFIED_TOKENS = 10_000;

/**
 * Signs and checks the access tokens (HS256 with the server's secret). A checked signature is
 * remembered for the token's text until the token expires, since checking it again costs more
 * than the rest of a small request; the session behind it is still asked on every request, so
 * an ended session refuses its remembered tokens at once.
 */
export class TokenService {
  private readonly key: Uint8Array;
  /** Token text → its checked claims, oldest use first. */
  private readonly verified = new Map<string, JWTPayload & { exp: number }>();

  constructor(
    secret: string,
    private readonly anonKey: string,
    private readonly now: () => Date,
    /** Whether the session a token names is still on; tokens of ended sessions are refused. */
    private readonly sessionAlive: (sessionId: unknown) => Promise<boolean> = async () => true,
    /** How many checked tokens are remembered; 0 checks every signature every time. */
    private readonly maxVerified = DEFAULT_VERIFIED_TOKENS,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Tokens remembered now. */
  get verifiedCount(): number {
    return this.verified.size;
  }

  async sign(claims: Record<string, unknown>, expiresAt: number): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ ...claims, jti: randomBytes(8).toString('hex') })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(expiresAt)
      .sign(this.key);
  }

  /** The caller a bearer value stands for: the public key is the anonymous caller. */
  async check(bearer: string | null): Promise<TokenCheck> {
    if (bearer === null || bearer === this.anonKey) return { ok: true, caller: ANON };
    try {
      const payload = await this.verify(bearer);
      if (!payload) return { ok: false, expired: true, message: 'JWT expired' };
      if (payload.role !== 'authenticated' || typeof payload.sub !== 'string') {
        return { ok: false, expired: false, message: 'JWT role is not accepted' };
      }
      if (!(await this.sessionAlive(payload.session_id))) {
        return { ok: false, expired: false, ended: true, message: 'the session of this JWT has ended' };
      }
      return {
        ok: true,
        caller: {
          role: 'authenticated',
          claims: payload as Record<string, unknown>,
          userId: payload.sub,
          exp: typeof payload.exp === 'number' ? payload.exp : null,
        },
      };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) return { ok: false, expired: true, message: 'JWT expired' };
      return { ok: false, expired: false, message: 'invalid JWT' };
    }
  }

  /** The token's claims once its signature and times hold; null once a remembered one expired. */
  private async verify(bearer: string): Promise<JWTPayload | null> {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    const known = this.verified.get(bearer);
    if (known) {
      this.verified.delete(bearer);
      if (known.exp <= nowSeconds) return null;
      this.verified.set(bearer, known);
      return known;
    }
    const { payload } = await jwtVerify(bearer, this.key, {
      algorithms: ['HS256'],
      audience: 'authenticated',
      currentDate: this.now(),
    });
    // Only a token with an end and no start still to come can be taken as it is until its end.
    if (this.maxVerified > 0 && typeof payload.exp === 'number' && payload.nbf === undefined) {
      if (this.verified.size >= this.maxVerified) {
        this.verified.delete(this.verified.keys().next().value!);
      }
      this.verified.set(bearer, Object.freeze(payload) as JWTPayload & { exp: number });
    }
    return payload;
  }
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sha256Base64Url(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/** A six-digit e-mail code. */
export function randomDigits(length = 6): string {
  let s = '';
  for (let i = 0; i < length; i++) s += String(randomInt(10));
  return s;
}

/** The bearer value of an Authorization header, or null. */
export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1]!.trim() : null;
}
