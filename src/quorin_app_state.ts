import { createContext } from 'preact';
import { AppStrings } from './l10n/app_strings';
import { canonicalLanguageCode, DEFAULT_LANGUAGE, languageOf } from './l10n/language_codes';
import type { Platform } from './platform/platform';

export const LANGUAGE_KEY = 'language_code';

/** The root's state: the current language, restored from the store and changed from the side menu. */
export class QuorinAppState {
  /** A language-only locale; never empty. */
  locale: string = DEFAULT_LANGUAGE;
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private settle: () => void = () => undefined;
  /** Settles once the stored language has been read (and applied, if there was one). */
  readonly localeSettled = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(private readonly platform: Platform) {}

  /** Runs once, when the root is created: both steps start without being waited for. */
  start(): void {
    void this._loadSavedLocale();
    void this._setupFirebaseMessaging();
  }

  async _loadSavedLocale(): Promise<void> {
    try {
      await this.restoreLocale();
    } finally {
      this.settle();
    }
  }

  private async restoreLocale(): Promise<void> {
    const ticket = this.changes;
    const stored = await this.platform.store.getString(LANGUAGE_KEY);
    if (stored === null || languageOf(stored) === '') return;
    const locale = languageOf(stored);
    await AppStrings.ensureLoaded(canonicalLanguageCode(locale));
    // The user picked a language while the store answered: theirs wins.
    if (ticket !== this.changes) return;
    this.locale = locale;
    this.redraw();
  }

  async _setupFirebaseMessaging(): Promise<void> {
    await this.platform.push.requestPermission();
  }

  async setLocale(locale: string): Promise<void> {
    const next = languageOf(locale);
    if (next === '') return;
    const ticket = ++this.changes;
    const code = canonicalLanguageCode(next);
    // A table not fetched yet arrives in a few milliseconds; showing French meanwhile would flicker.
    if (!AppStrings.hasTable(code)) await AppStrings.ensureLoaded(code);
    if (ticket !== this.changes) return;
    this.locale = next;
    this.redraw();
    await this.platform.store.setString(LANGUAGE_KEY, code);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private redraw(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The root's state for the screens below it (null outside the root). */
export const QuorinAppContext = createContext<QuorinAppState | null>(null);

/** Change the whole app's language from any screen; does nothing outside the root. */
export function setAppLocale(scope: QuorinAppState | null, locale: string): void {
  if (scope) void scope.setLocale(locale);
}
