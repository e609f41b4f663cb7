/** A row identifier. Ours are random v4 UUIDs; ids made elsewhere may be any text. */
export type Identifier = string;

const hex = (b: number): string => b.toString(16).padStart(2, '0');

/** A fresh random version 4 UUID in canonical lower-case form. */
export function newId(): Identifier {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; plain http on a LAN address still needs ids.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, hex).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
