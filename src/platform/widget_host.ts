/**
 * The home screen's widget host: the widgets read texts the app saves under keys in their shared
 * storage, and redraw when the app asks one of their providers to update. No widget is drawn in
 * a browser: the browser form keeps the texts in local storage, where a widget of an installed
 * app's shell could read them, and the memory form keeps them for tests.
 */
export interface WidgetHost {
  saveText(key: string, value: string): Promise<void>;
  /** Asks the widget provider of that fully qualified class name to redraw. */
  requestUpdate(providerName: string): Promise<void>;
}

/** Keys of the widgets' shared storage are kept apart from the app's own preferences. */
export const widgetStoragePrefix = 'widget.';

export class BrowserWidgetHost implements WidgetHost {
  // looked up on each call: merely touching `localStorage` throws where storage is blocked
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async saveText(key: string, value: string): Promise<void> {
    this.storage().setItem(widgetStoragePrefix + key, value);
  }

  async requestUpdate(): Promise<void> {
    // nothing draws from the texts in a browser: there is no widget to wake
  }
}

export class MemoryWidgetHost implements WidgetHost {
  readonly texts = new Map<string, string>();
  /** Every update asked for, in order. */
  readonly updates: string[] = [];
  /** Set to make the next calls fail, as a host that is gone would. */
  failWith: Error | null = null;

  async saveText(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.set(key, value);
  }

  async requestUpdate(providerName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.updates.push(providerName);
  }
}
