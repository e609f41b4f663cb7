/** A caller passed a value outside what the operation accepts. */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
}

/** A text could not be read as the value it should hold. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** The text of an error for a person to read. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
