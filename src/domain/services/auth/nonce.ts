import type { GoogleNonce } from '../../../platform/google_sign_in';

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** SHA-256 of a text's UTF-8 bytes, lower-case hex (the form the backend compares). */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return hex(new Uint8Array(digest));
}

/** A fresh nonce of 32 random bytes from the secure source, with its hash. */
export async function makeNonce(): Promise<GoogleNonce> {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  const raw = hex(bytes);
  return { raw, hashed: await sha256Hex(raw) };
}
