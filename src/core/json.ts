/** A decoded JSON object: text keys to decoded values. */
export type JsonMap = { readonly [key: string]: unknown };

/** Whether a decoded JSON value is an object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
