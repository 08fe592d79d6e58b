import { createContext, useContext } from 'react';
import { AppLocalizations } from './app_localizations';
import type { Translate } from './translate';

/** The language the app runs in, as the screens below the root see it. */
export interface LocaleState {
  /** The requested locale (before resolution). */
  readonly locale: Intl.Locale;
  /** Switches the language of every screen at once. Stores nothing. */
  setLocale(locale: Intl.Locale): void;
}

/**
 * Two contexts, because they change at different times: the requested locale
 * changes with every switch, its catalogue only when the switch resolves to
 * another supported language; a screen that reads texts only is not redrawn
 * for a switch that leaves them as they are.
 *
 * The catalogue context always holds one: English until a language shell
 * above says otherwise, so no screen needs texts of its own.
 */
export const LocaleContext = createContext<LocaleState | null>(null);
export const L10nContext = createContext<AppLocalizations>(AppLocalizations.english);

/** The running locale and its setter, or null outside the app's root. */
export function useLocale(): LocaleState | null {
  return useContext(LocaleContext);
}

/** The texts of the shown language (English where no language shell is above). */
export function useTexts(): AppLocalizations {
  return useContext(L10nContext);
}

/** `t(key, params)` in the shown language (English where no language shell is above). */
export function useT(): Translate {
  return useTexts().t;
}
