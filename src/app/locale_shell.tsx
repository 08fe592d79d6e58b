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
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppLocalizations, isCatalogueLoaded, loadCatalogue } from '../l10n/app_localizations';
import { debugPrint, errorText } from '../platform';
import { L10nContext } from '../l10n/locale_context';
import { resolveLocale, textDirection } from '../l10n/locale_resolution';
import { FONT_FACES } from '../theme/fonts';
import { once } from './once';
import { ENGLISH_MUI_TEXTS as ENGLISH, shellTheme } from './shell_theme';

/**
 * MUI's own texts per language, as far as they are loaded. Arabic: the Modern
 * Standard Arabic set. The Arabic and French sets are code of their own, each
 * loaded on first use: building one sets up number formats for its language,
 * work an English start-up has no need of.
 */
const muiTexts = new Map<string, Localization>([['en', ENGLISH]]);
const otherTexts = (language: string, load: () => Promise<{ texts: Localization }>) =>
  once(() =>
    load().then(({ texts }) => {
      muiTexts.set(language, texts);
    }),
  );
const OTHER_TEXTS = new Map([
  ['ar', otherTexts('ar', () => import('./mui_texts_ar'))],
  ['fr', otherTexts('fr', () => import('./mui_texts_fr'))],
]);

/**
 * Loads MUI's texts for `language` if it has any that are not loaded yet.
 * Resolves once the shell can show the language with them; never rejects (a
 * shell without them still works, with MUI's English ones, and the next call
 * asks for them again).
 */
export function loadMuiTexts(language: string): Promise<void> {
  const load = OTHER_TEXTS.get(language);
  if (muiTexts.has(language) || !load) return Promise.resolve();
  return load().catch(() => undefined);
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

/**
 * Runs the right-to-left mirroring once, on the shortest rule, so that the
 * patterns it matches every rule with are compiled in a task of its own the
 * start-up chooses, not in the first commit that inserts a mirrored rule
 * (their first use is the longest part of such a commit).
 */
export function prepareMirroring(): void {
  serialize(compile('.a{left:0}'), middleware([rtlPlugin, stringify]));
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

  // The page's global styles (the baseline and the font faces) have no side
  // to mirror: they go through the left-to-right cache in both directions,
  // which spares the right-to-left one's mirroring of the longest style text
  // of the start-up. index.html already holds the baseline (not the faces,
  // which the first frame is drawn without), which it then takes up.
  return (
    <ThemeProvider theme={theme}>
      <CacheProvider value={styleCache('ltr')}>
        <CssBaseline />
        <GlobalStyles styles={FONT_FACES} />
      </CacheProvider>
      <CacheProvider value={styleCache(direction)}>
        <L10nContext.Provider value={localizations}>{children}</L10nContext.Provider>
      </CacheProvider>
    </ThemeProvider>
  );
}
