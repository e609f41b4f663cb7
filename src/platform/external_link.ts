/** Links that leave the app, and the clipboard that stands in when they cannot. */

/** The address when it is an http(s) one; anything else (javascript:, file:, unparsable) is null. */
export function webAddress(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

export interface ExternalLinks {
  /** Opens an http(s) link outside the app; false when it is not one or the browser refused. */
  open(url: string): boolean;
  /** Puts a text on the clipboard; fails when the clipboard did not take it. */
  copy(text: string): Promise<void>;
}

type OpenWindow = (url: string, target: string) => Pick<Window, 'opener' | 'location'> | null;

/**
 * The browser's: a blank tab is opened first and cut off from this page before it is sent to the
 * link. `window.open` with "noopener" always answers null, so it could not tell a blocked pop-up
 * from an opened one; this way null means refused.
 */
export class BrowserExternalLinks implements ExternalLinks {
  constructor(
    private readonly openWindow: OpenWindow = (url, target) => globalThis.window?.open(url, target) ?? null,
    private readonly nav: () => Navigator | undefined = () => globalThis.navigator,
  ) {}

  open(text: string): boolean {
    const url = webAddress(text);
    if (!url) return false;
    let tab: ReturnType<OpenWindow>;
    try {
      tab = this.openWindow('about:blank', '_blank');
    } catch {
      return false;
    }
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = url.href;
    return true;
  }

  async copy(text: string): Promise<void> {
    const clipboard = this.nav()?.clipboard;
    if (!clipboard) throw new Error('The clipboard is not available');
    await clipboard.writeText(text);
  }
}
