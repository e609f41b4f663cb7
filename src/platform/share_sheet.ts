/** What the person did with a shared text: sent it, closed the sheet, or it was copied instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export interface ShareRequest {
  text: string;
  subject: string;
}

/** The device's share sheet, falling back to the clipboard where there is none. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

/**
 * `navigator.share`; an `AbortError` is the person closing the sheet. Without a share sheet, or
 * when the browser refuses it, the text goes to the clipboard. Fails when neither works.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: () => Navigator | undefined = () => globalThis.navigator) {}

  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const nav = this.nav();
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text, title: subject });
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
      }
    }
    if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await nav.clipboard.writeText(text);
    return 'copied';
  }
}

/** Records what was shared and answers as the test sets. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  outcome: ShareOutcome | Error = 'shared';

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome);
  }
}
