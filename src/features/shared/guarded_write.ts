// Writes in flight, by what they change: a second tap before the first lands does nothing.
const busy = new Set<string>();

/**
 * Runs `write` unless the one with the same key is still running. True once it has written;
 * false when it did not run, or failed and `onFailure` was told.
 */
export async function guardedWrite(
  key: string,
  write: () => Promise<unknown>,
  onFailure: (err: unknown) => void,
): Promise<boolean> {
  if (busy.has(key)) return false;
  busy.add(key);
  try {
    await write();
    return true;
  } catch (err) {
    onFailure(err);
    return false;
  } finally {
    busy.delete(key);
  }
}
