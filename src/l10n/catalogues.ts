import { ar } from './catalogue_ar';
import { en, type CatalogueTable } from './catalogue_en';
import { fr } from './catalogue_fr';
import { registerCatalogue, type SupportedLanguage } from './app_localizations';

/**
 * Every language's table at once, for tests and build tools. The app itself
 * loads a language's table when it first needs it (`loadCatalogue`).
 */
export const catalogue = { en, ar, fr } as const satisfies Record<
  SupportedLanguage,
  CatalogueTable
>;

/** Makes every table readable synchronously, as the unit tests expect. */
export function registerAllCatalogues(): void {
  registerCatalogue('ar', ar);
  registerCatalogue('fr', fr);
}

// Whoever reads every table here may also build any language's texts.
registerAllCatalogues();
