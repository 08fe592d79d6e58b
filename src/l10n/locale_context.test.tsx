import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { L10nContext, LocaleContext, useLocale, useT } from './locale_context';

afterEach(cleanup);

/** What a screen reads of the language context, as one line. */
function Reader() {
  const locale = useLocale();
  const t = useT();
  return <h1>{`${locale?.locale.toString() ?? 'no locale'} / ${t('bus_list')}`}</h1>;
}
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the language context', () => {
  it.each([
    ['no locale to switch', 'no locale'],
    ['the English catalogue', '/ Bus List'],
  ])('gives a screen outside the root %s', (_what, part) => {
    render(<Reader />);
    expect(heading()).toContain(part);
  });

  it('gives a screen the locale and the catalogue provided above it', () => {
    const locale = new Intl.Locale('fr-FR');
    render(
      <LocaleContext.Provider value={{ locale, setLocale: () => {} }}>
        <L10nContext.Provider value={new AppLocalizations(locale)}>
          <Reader />
        </L10nContext.Provider>
      </LocaleContext.Provider>,
    );
    expect(heading()).toBe('fr-FR / Liste des bus');
  });
});
