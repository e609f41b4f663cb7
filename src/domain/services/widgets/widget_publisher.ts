import { errorText } from '../../../core/errors';
import { AppLocale } from '../../../l10n/app_localizations';
import type { WidgetHost } from '../../../platform/widget_host';

/** What the widgets show when nobody is signed in; also what forgetting an account leaves. */
export const signedOutWidgetSnapshot = '{"v":1,"signedIn":false}';

/** The package of the widget providers' classes. */
export const defaultWidgetAppId = 'app.wenvo';

/** The widget providers, in the order they are asked to redraw. */
export const widgetProviderClasses = [
  'TodayWidget',
  'CalendarWidget',
  'HabitsWidget',
  'FinanceWidget',
] as const;

export interface WidgetPublisherOptions {
  appId?: string;
  /** The language of the texts the widgets draw around the snapshot; the app's by default. */
  language?: () => 'en' | 'ru';
  log?: (line: string) => void;
}

/**
 * Hands the snapshot text to the widget host and asks each widget to redraw, skipping a text it
 * already sent in the same language.
 */
export class WidgetPublisher {
  readonly #host: WidgetHost;
  readonly #appId: string;
  readonly #language: () => 'en' | 'ru';
  readonly #log: (line: string) => void;
  #lastPublished: string | null = null;

  constructor(host: WidgetHost, options: WidgetPublisherOptions = {}) {
    this.#host = host;
    this.#appId = options.appId ?? defaultWidgetAppId;
    this.#language = options.language ?? (() => (AppLocale.current === 'en' ? 'en' : 'ru'));
    this.#log = options.log ?? ((line) => console.warn(line));
  }

  /** Never fails: a host that refuses is logged, and the same text is not tried again. */
  async publish(snapshot: string): Promise<void> {
    const lang = this.#language();
    const key = `${lang}|${snapshot}`;
    if (key === this.#lastPublished) return;
    // marked before sending: a payload that failed waits for the next change
    this.#lastPublished = key;
    try {
      await this.#host.saveText('lang', lang);
      await this.#host.saveText('snapshot', snapshot);
      for (const name of widgetProviderClasses) await this.#host.requestUpdate(`${this.#appId}.${name}`);
    } catch (err) {
      this.#log(`Widget publish failed: ${errorText(err)}`);
    }
  }
}
