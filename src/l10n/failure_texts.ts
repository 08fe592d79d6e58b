import { catalogueTable, isSupportedLanguage, type SupportedLanguage } from './app_localizations';
import { createTranslator } from './translate';

/** The texts of the view shown when a screen has failed, in each language. */
export interface FailureTexts {
  title: string;
  message: string;
  reload: string;
}

function textsOf(language: SupportedLanguage): FailureTexts {
  const t = createTranslator(language, catalogueTable(language));
  return {
    title: t('something_went_wrong'),
    message: t('app_problem_message'),
    reload: t('reload'),
  };
}

/**
 * The failure texts for a language tag ("ar-DZ", "fr"), read from the
 * catalogue tables themselves, not through the language context: the failure
 * view must show even when what failed is the shell that provides the
 * context. English for any other language, or for one whose table has not
 * loaded.
 */
export function failureTextsFor(tag: string): FailureTexts {
  const language = tag.split('-')[0].toLowerCase();
  return textsOf(isSupportedLanguage(language) ? language : 'en');
}
