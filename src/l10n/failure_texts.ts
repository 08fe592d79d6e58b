import type { SupportedLanguage } from './app_localizations';

/** The texts of the view shown when a screen has failed, in each language. */
export interface FailureTexts {
  title: string;
  message: string;
  reload: string;
}

/**
 * Kept apart from the catalogue: the failure view must show even when the
 * catalogue's own provider is what failed.
 */
export const failureTexts = {
  en: {
    title: 'Something went wrong',
    message: 'The app ran into a problem. Reload it to carry on.',
    reload: 'Reload',
  },
  ar: {
    title: 'حدث خطأ ما',
    message: 'واجه التطبيق مشكلة. أعد تحميله للمتابعة.',
    reload: 'إعادة التحميل',
  },
  fr: {
    title: 'Un problème est survenu',
    message: "L'application a rencontré un problème. Rechargez-la pour continuer.",
    reload: 'Recharger',
  },
} as const satisfies Record<SupportedLanguage, FailureTexts>;

/** The failure texts for a language tag ("ar-DZ", "fr"); English for any other. */
export function failureTextsFor(tag: string): FailureTexts {
  const language = tag.split('-')[0].toLowerCase();
  return Object.hasOwn(failureTexts, language)
    ? failureTexts[language as SupportedLanguage]
    : failureTexts.en;
}
