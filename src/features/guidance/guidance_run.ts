import type { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';

/** The part of the settings store the guidance launchers use. */
export type GuidanceSettings = Pick<LocalSettingsRepository, 'get' | 'set' | 'remove' | 'setMany'>;

/**
 * Waits `ms`; false when `signal` aborted before or during the wait (the launcher has left the
 * screen), so a caller can stop at once.
 */
export function delay(ms: number, signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Whether the page below is on top: no dialog, sheet, menu or full-screen page lies over it.
 * Every such layer of the app is a modal, which the UI kit marks in the document.
 */
export function noPageAbove(doc: Document | undefined = globalThis.document): boolean {
  if (!doc) return true;
  return (
    doc.querySelector(
      '[role="dialog"], [role="alertdialog"], [aria-modal="true"], .MuiModal-root:not(.MuiModal-hidden)',
    ) === null
  );
}

/** Background guidance never fails the screen; it leaves one line for whoever debugs it. */
export function logGuidance(prefix: string, error: unknown): void {
  console.debug(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}
