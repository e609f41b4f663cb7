import { createHash, randomBytes, randomInt } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { Caller } from '../caller';
import { ANON } from '../caller';

export type TokenCheck =
  | { ok: true; caller: Caller }
  /** `ended`: a valid token whose session was ended (signed out, or its refresh token reused). */
  | { ok: false; expired: boolean; message: string; ended?: boolean };

/** Signs and checks the access tokens (HS256 with the server's secret). */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly anonKey: string,
    private readonly now: () => Date,
    /** Whether the session a token names is still on; tokens of ended sessions are refused. */
    private readonly sessionAlive: (sessionId: unknown) => Promise<boolean> = async () => true,
  ) {
    this.key = new TextEncoder().encode(secret);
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
      const { payload } = await jwtVerify(bearer, this.key, {
        algorithms: ['HS256'],
        audience: 'authenticated',
        currentDate: this.now(),
      });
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
