import { catalogue, type SupportedLanguage } from './app_localizations';
import { createTranslator } from './translate';

/** The texts of the view shown when a screen has failed, in each language. */
export interface FailureTexts {
  title: string;
  message: string;
  reload: string;
}

function textsOf(language: SupportedLanguage): FailureTexts {
  const t = createTranslator(language, catalogue[language]);
  return {
    title: t('something_went_wrong'),
    message: t('app_problem_message'),
    reload: t('reload'),
  };
}

/**
 * Read from the catalogue tables themselves, not through the language
 * context: the failure view must show even when what failed is the shell
 * that provides the context.
 */
export const failureTexts = {
  en: textsOf('en'),
  ar: textsOf('ar'),
  fr: textsOf('fr'),
} as const satisfies Record<SupportedLanguage, FailureTexts>;

/** The failure texts for a language tag ("ar-DZ", "fr"); English for any other. */
export function failureTextsFor(tag: string): FailureTexts {
  const language = tag.split('-')[0].toLowerCase();
  return Object.hasOwn(failureTexts, language)
    ? failureTexts[language as SupportedLanguage]
    : failureTexts.en;
}
