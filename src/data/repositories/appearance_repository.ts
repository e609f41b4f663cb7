import { systemClock, type Clock } from '../../core/clock';
import { standardAccentOptions } from '../../domain/appearance/app_accent_option';
import { AppAppearance, ThemeMode, appearanceSettingKey } from '../../domain/appearance/app_appearance';
import { Watchable } from '../local/watch';
import type { LocalSettingsRepository } from './local_settings_repository';

export const appearanceTimestampKey = 'appearance_ts';
export const appearanceDirtyKey = 'appearance_dirty';
/** Settings of earlier versions, read only to carry them over once. */
export const legacyThemeModeKey = 'theme_mode';
export const legacyAccentKey = 'accent_color_id';

/** The accent ids earlier versions stored; the same eight colours the picker offers now. */
export const AppAccentPaletteLookup = Object.freeze({
  byId(id: string | undefined): number | undefined {
    return standardAccentOptions.find((o) => o.id === id)?.color;
  },
});

const DECIMAL = /^[+-]?\d+$/;

export interface AppearanceRepositoryOptions {
  clock?: Clock;
}

/**
 * The whole appearance as one JSON setting, with the time of its last change and whether that
 * change still has to reach the backend; the appearance sync compares both with the server's.
 */
export class AppearanceRepository {
  readonly #settings: LocalSettingsRepository;
  readonly #clock: Clock;

  constructor(settings: LocalSettingsRepository, options: AppearanceRepositoryOptions = {}) {
    this.#settings = settings;
    this.#clock = options.clock ?? systemClock;
  }

  /** The saved appearance, carried over from earlier versions' settings first. */
  watch(): Watchable<AppAppearance> {
    let upgraded = false;
    return new Watchable(
      this.#settings.database.hub,
      this.#settings.watchedTables,
      async () => {
        if (!upgraded) {
          upgraded = true;
          await this.#migrateLegacy();
        }
        return this.#decoded();
      },
      (a, b) => a.equals(b),
    );
  }

  async read(): Promise<AppAppearance> {
    await this.#migrateLegacy();
    return this.#decoded();
  }

  async save(appearance: AppAppearance): Promise<void> {
    await this.#settings.setMany({
      [appearanceSettingKey]: appearance.encode(),
      [appearanceTimestampKey]: String(this.#clock.now().getTime()),
      [appearanceDirtyKey]: '1',
    });
  }

  /** Takes the backend's appearance as the local one; it is then in step with the backend. */
  async applyRemote(appearance: AppAppearance, timestampMs: number): Promise<void> {
    await this.#settings.setMany({
      [appearanceSettingKey]: appearance.encode(),
      [appearanceTimestampKey]: String(Math.trunc(timestampMs)),
      [appearanceDirtyKey]: '0',
    });
  }

  async markClean(): Promise<void> {
    await this.#settings.set(appearanceDirtyKey, '0');
  }

  async isDirty(): Promise<boolean> {
    return (await this.#settings.get(appearanceDirtyKey)) === '1';
  }

  /** Milliseconds since 1970 of the local appearance; 0 when unknown. */
  async timestamp(): Promise<number> {
    const text = (await this.#settings.get(appearanceTimestampKey))?.trim();
    if (text === undefined || !DECIMAL.test(text)) return 0;
    const ms = Number(text);
    return Number.isSafeInteger(ms) ? ms : 0;
  }

  async #decoded(): Promise<AppAppearance> {
    return AppAppearance.tryDecode(await this.#settings.get(appearanceSettingKey)) ?? AppAppearance.defaults;
  }

  async #migrateLegacy(): Promise<void> {
    if ((await this.#settings.get(appearanceSettingKey)) !== undefined) return;
    const mode = await this.#settings.get(legacyThemeModeKey);
    const accentId = await this.#settings.get(legacyAccentKey);
    if (mode === undefined && accentId === undefined) return;
    const accent = AppAccentPaletteLookup.byId(accentId);
    const appearance = AppAppearance.defaults.copyWith({
      themeId: 'classic',
      mode: ThemeMode.parse(mode, 'system'),
      ...(accent !== undefined && { accent }),
    });
    // Timestamp 1 lets any appearance already on the backend win; the dirty mark sends this one
    // when the backend has none. The three go together: an upgrade cut short between them would
    // leave the JSON without its dirty mark, and it would never be sent.
    await this.#settings.setMany({
      [appearanceSettingKey]: appearance.encode(),
      [appearanceTimestampKey]: '1',
      [appearanceDirtyKey]: '1',
    });
  }
}
