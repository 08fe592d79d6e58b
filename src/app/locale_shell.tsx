import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppLocalizations, isCatalogueLoaded, loadCatalogue } from '../l10n/app_localizations';
import { debugPrint, errorText } from '../platform';
import { L10nContext } from '../l10n/locale_context';
import { resolveLocale, textDirection } from '../l10n/locale_resolution';
import { ENGLISH_MUI_TEXTS as ENGLISH, shellTheme } from './shell_theme';

/**
 * MUI's own texts per language, as far as they are loaded. Arabic: the Modern
 * Standard Arabic set. The Arabic and French sets are code of their own,
 * loaded on first use: building them sets up number formats for their
 * languages, work an English start-up has no need of.
 */
const muiTexts = new Map<string, Localization>([['en', ENGLISH]]);
let otherTexts: Promise<void> | null = null;

/**
 * Loads MUI's texts for `language` if it has any that are not loaded yet.
 * Resolves once the shell can show the language with them; never rejects (a
 * shell without them still works, with MUI's English ones).
 */
export function loadMuiTexts(language: string): Promise<void> {
  if (muiTexts.has(language) || (language !== 'ar' && language !== 'fr')) {
    return Promise.resolve();
  }
  return (otherTexts ??= import('@mui/material/locale').then(
    ({ arSA, frFR }) => {
      muiTexts.set('ar', arSA);
      muiTexts.set('fr', frFR);
    },
    () => {
      otherTexts = null;
    },
  ));
}

/**
 * Loads what the screens need to speak `language`: its catalogue (rejects when
 * that cannot be had) and MUI's texts (never rejects). Switching after it
 * resolves draws every screen once, in the new language.
 */
export function loadLanguage(language: string): Promise<void> {
  return Promise.all([loadCatalogue(language), loadMuiTexts(language)]).then(() => undefined);
}

// One style cache per direction; the right-to-left one mirrors every rule
// (margins, paddings, positions) as it is inserted. Each takes up, when it is
// made, the first frame's styles that index.html already holds for it
// (tools/first_frame_styles.tsx), so that it does not insert them again.
let ltrCache: EmotionCache | null = null;
let rtlCache: EmotionCache | null = null;
export function styleCache(direction: 'ltr' | 'rtl'): EmotionCache {
  if (direction === 'rtl') {
    return (rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
  }
  return (ltrCache ??= createCache({ key: 'mui', stylisPlugins: [prefixer] }));
}

export interface LocaleShellProps {
  /** The requested locale; the shell resolves it against the supported ones. */
  locale: Intl.Locale;
  title: string;
  children?: ReactNode;
}

/**
 * The frame every screen runs in: the locale resolved against the supported
 * ones, its catalogue, the theme in its direction with MUI's texts in its
 * language, and the document's title, language and direction.
 */
export function LocaleShell({ locale, title, children }: LocaleShellProps) {
  // Keyed by the tag, so that an equal locale keeps every screen's texts as they are.
  const requested = locale.toString();
  const resolved = useMemo(() => resolveLocale(new Intl.Locale(requested)), [requested]);
  const tag = resolved.toString();
  const language = resolved.language;
  const direction = textDirection(resolved);

  // Resolution always ends in a supported locale. Its catalogue is loaded
  // before the app switches to it; a switch that came first shows English
  // until the catalogue is there.
  const [, catalogueArrived] = useState(0);
  const ready = isCatalogueLoaded(language);
  const localizations = useMemo(
    () => (ready ? new AppLocalizations(new Intl.Locale(tag)) : AppLocalizations.english),
    [tag, ready],
  );
  useEffect(() => {
    if (ready) return;
    let current = true;
    loadCatalogue(language).then(
      () => {
        if (current) startTransition(() => catalogueArrived((n) => n + 1));
      },
      (error: unknown) => debugPrint(`Error loading the ${language} texts: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [language, ready]);

  // Until a language's MUI texts are loaded, MUI's English ones stand in.
  const [, textsLoaded] = useState(0);
  const texts = muiTexts.get(language);
  useEffect(() => {
    if (texts) return;
    let current = true;
    void loadMuiTexts(language).then(() => {
      if (current && muiTexts.has(language)) startTransition(() => textsLoaded((n) => n + 1));
    });
    return () => {
      current = false;
    };
  }, [language, texts]);

  const theme = useMemo(() => shellTheme(direction, texts ?? ENGLISH), [direction, texts]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = tag;
    html.dir = direction;
  }, [tag, direction]);

  useLayoutEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <CacheProvider value={styleCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <L10nContext.Provider value={localizations}>{children}</L10nContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
