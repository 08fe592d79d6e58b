/*
 * Drives the settings page on a fake platform and checks what the rider sees, what is stored and
 * what is logged. Each test gets a new fake, and render builds the services from it, so stored
 * values and failures are set on the fake before rendering unless the change is meant to come
 * later. The click helper runs inside act, which lets the promise work behind a click finish
 * before the next check. The link encoding is tested directly, without a page, and a last group
 * covers notifications the device blocks.
 */
import {
  act,
  cleanup,
  fireEvent,
  render as renderUi,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { AppLocalizations } from '../../l10n/app_localizations';
import { L10nContext, LocaleContext } from '../../l10n/locale_context';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/index';
import { MessageBarHost } from '../../ui';
import { encodeLinkComponent, feedbackLinks } from './feedback';
import { SettingsPage } from './settings_page';
import { colors } from '../../theme/tokens';
import { createServices } from '../../app/services';
import { servicesWrapper } from '../../app/test_services';

/**
 * The storage keys are spelled out here and not imported. A key renamed in the app would lose the
 * riders' saved choices, and these tests would then fail.
 */
const ENABLED = 'notifications_enabled';
const RADIUS = 'arrival_radius_threshold';
const LOCALE = 'selected_locale';
const ADDRESS = config.feedbackEmail;
/**
 * Two stops joined by one route, served to the page as its stop file. The accented second name
 * lets a query without accents be tried.
 */
const NETWORK = {
  stops: [
    { id: 1, name: 'Place du 1er Novembre', lat: 35.7, lng: -0.64 },
    { id: 2, name: 'Es-Sénia – Centre', lat: 35.65, lng: -0.61 },
  ],
  routes: [{ bus: '11', stops: [1, 2] }],
};
/**
 * Written out in full instead of importing FEEDBACK_BODY, so a change to the mail's text has to be
 * made here as well.
 */
const BODY =
  'Hello Velomira Team,\n\nI would like to provide feedback about the app:\n\n[Please write your feedback here]\n\n---\nApp: Velomira\nVersion: 1.0.0\nPlatform: Mobile\n';

/**
 * Replaced before each test. The render helper reads it when called, so the services belong to the
 * fake of the running test.
 */
let fake: FakePlatform;
/** The app's language switch, as the root hands it to the screens. */
const setLocale = vi.fn<(locale: Intl.Locale) => void>();
/** Renders with the services of this test's fake platform, as the app's root hands them out. */
const render = (ui: React.ReactElement) =>
  renderUi(ui, { wrapper: servicesWrapper(createServices(fake.platform)) });

beforeEach(() => {
  fake = installFakePlatform();
  // The mock is shared by the whole file; without the reset, calls from one test would count in
  // the next.
  setLocale.mockReset();
});

afterEach(() => {
  cleanup();
  // Puts back the methods that a test replaced with vi.spyOn.
  vi.restoreAllMocks();
});

/**
 * Renders the page in the given language and returns once its first loads have settled. The
 * language comes from the argument and not from the store, so a test about a saved language sets
 * both. As setLocale is a mock, the locale and texts in the contexts stay as they were even after
 * another language is chosen.
 */
async function renderSettings(language = 'en-US') {
  const locale = new Intl.Locale(language);
  render(
    <LocaleContext.Provider value={{ locale, setLocale }}>
      <L10nContext.Provider value={new AppLocalizations(locale)}>
        <MessageBarHost>
          <SettingsPage />
        </MessageBarHost>
      </L10nContext.Provider>
    </LocaleContext.Provider>,
  );
  // An empty act lets the promises started by the effects resolve and applies their state updates.
  // Without it the checks could meet the page before the stored values are read.
  await act(async () => {});
}

const card = (id: string) => screen.getByTestId(id);
const message = () => screen.getByTestId('message-bar');
/**
 * The async act gives the store writes and launches behind a click time to finish, so a test can
 * check their result on the next line. A closing dialog takes longer and needs gone.
 */
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
/**
 * A Material UI dialog stays in the document until its closing transition ends, so its absence has
 * to be waited for.
 */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
/**
 * Gives the text of each paragraph inside the marked cards, in document order. A radius card holds
 * a title and a description, a language card a flag and a name, so two entries mean one marked
 * card.
 */
const chosenCards = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll('[data-chosen="true"] p'), (p) => p.textContent);

describe('SettingsPage', () => {
  it('shows a stored radius that is not a choice, and marks no choice for it', async () => {
    // 12.5 lies between the choices 10 and 15. The page keeps it and shows it cut to 12.
    await fake.preferences.store.setDouble(RADIUS, 12.5);
    await renderSettings();
    expect(card('arrival-alert-card').textContent).toContain('12m - Close (recommended)');
    await tap(within(card('arrival-alert-card')).getByText('Arrival Alert'));
    const dialog = screen.getByTestId('radius-dialog');
    // The anchored pattern takes titles such as "10 meters" and passes over the description lines,
    // which have the form "12m - Close". The list fixes both the choices and their order.
    expect(
      within(dialog)
        .getAllByText(/^\d+ meters$/)
        .map((t) => t.textContent),
    ).toEqual(['10 meters', '15 meters', '20 meters', '30 meters', '50 meters']);
    expect(dialog.querySelectorAll('[data-chosen="true"]')).toHaveLength(0);

    await tap(within(dialog).getByText('15 meters'));
    expect(await fake.preferences.store.getDouble(RADIUS)).toBe(15);
    expect(message().textContent).toBe('Arrival alerts will trigger at 15m');
    expect(message().dataset.color).toBe(colors.brand.accent);
    await gone('radius-dialog');
    expect(card('arrival-alert-card').textContent).toContain('15m - Close (recommended)');
  });

  it.each(['d:-5', 'd:Infinity', 'd:1e308', 's:wide'])(
    'shows the radius in use, 20 m, for a stored radius %s and marks that choice',
    async (raw) => {
      // Set on the raw map, past setDouble, so the page meets values a damaged store could hold: a
      // negative, an infinite and a huge number, and a text in place of a number.
      fake.preferences.raw.set(RADIUS, raw);
      await renderSettings();
      expect(card('arrival-alert-card').textContent).toContain('20m - Close (recommended)');
      await tap(within(card('arrival-alert-card')).getByText('Arrival Alert'));
      expect(chosenCards(screen.getByTestId('radius-dialog'))).toEqual([
        '20 meters',
        '20m - Close (recommended)',
      ]);
      // Exactly one line: the warning has to appear, and opening the dialog must not repeat it.
      expect(fake.log.lines.filter((l) => l.startsWith('⚠️ Stored arrival radius'))).toHaveLength(
        1,
      );
    },
  );

  // Both radii are cut to whole metres in the text, yet 30.01 takes the words of the category
  // beyond 30. The Arabic choices also fix the plural forms, as 10 takes another form of the noun
  // than 15.
  it.each([
    [
      'ar-DZ',
      12.5,
      '12 م - قريب (موصى به)',
      ['10 أمتار', '15 مترًا', '20 مترًا', '30 مترًا', '50 مترًا'],
    ],
    [
      'fr-FR',
      30.01,
      '30 m - Zone étendue (alerte anticipée)',
      ['10 mètres', '15 mètres', '20 mètres', '30 mètres', '50 mètres'],
    ],
  ])(
    'in %s words the radius %d and its choices in the language',
    async (tag, radius, text, choices) => {
      await fake.preferences.store.setDouble(RADIUS, radius);
      await renderSettings(tag);
      // The wait allows the words of these languages to arrive after renderSettings has returned;
      // the English tests check at once.
      await waitFor(() => expect(card('arrival-alert-card').textContent).toContain(text));
      // Found by its button, because the card's title differs from language to language.
      await tap(card('arrival-alert-card').querySelector('button')!);
      // The title is the first child of its box and the description the second, so this selector
      // leaves the descriptions out.
      const titles = Array.from(
        screen
          .getByTestId('radius-dialog')
          .querySelectorAll('.MuiCardActionArea-root p:first-child'),
        (p) => p.textContent,
      );
      expect(titles).toEqual(choices);
    },
  );

  it('shows a progress indicator until the switch is read, and the switch on when reading fails', async () => {
    // Set before rendering, so the page's first reads of the switch and of the radius both fail.
    fake.preferences.failWith = new Error('store gone');
    // Rendered without renderSettings, whose empty act would end the loading before the indicator
    // could be seen. No language is provided, so the contexts' defaults apply.
    render(
      <MessageBarHost>
        <SettingsPage />
      </MessageBarHost>,
    );
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    // A failed read leaves the alerts on, the same state as when nothing is stored.
    expect(screen.getByRole('switch')).toHaveProperty('checked', true);
    expect(fake.log.lines).toContain('Error loading notification preference: store gone');
    expect(fake.log.lines).toContain('Error loading arrival radius: store gone');
  });

  it('hides the arrival alert card when alerts go off, and shows it again with the last radius', async () => {
    await fake.preferences.store.setDouble(RADIUS, 30);
    await renderSettings();
    // Nothing is stored for the switch, so it starts on and this tap turns it off.
    await tap(screen.getByRole('switch'));
    expect(screen.queryByTestId('arrival-alert-card')).toBeNull();
    expect(card('notifications-card').textContent).toContain('Bus alerts are disabled');
    expect(await fake.preferences.store.getBool(ENABLED)).toBe(false);
    expect([message().textContent, message().dataset.color]).toEqual([
      'Bus notifications disabled',
      colors.brand.primary,
    ]);
    await tap(screen.getByRole('switch'));
    // 30 comes back and not the 20 used without a stored radius: turning the alerts off leaves the
    // radius alone.
    expect(card('arrival-alert-card').textContent).toContain('30m - Nearby (balanced)');
  });

  // Each row makes the write of one key fail, makes the change through the page and names the
  // message, the log line and the state expected afterwards. The row's own act is renamed to
  // change in the test, so that it does not hide the imported act.
  it.each([
    {
      name: 'the notifications switch',
      key: ENABLED,
      act: async () => tap(screen.getByRole('switch')),
      text: 'Failed to update notification settings',
      log: 'Error saving notification preference: full',
      // The switch has to show on again and the arrival card has to be there, as if it had not
      // been tapped.
      after: () => {
        expect(screen.getByRole('switch')).toHaveProperty('checked', true);
        expect(card('arrival-alert-card')).toBeTruthy();
      },
    },
    {
      name: 'the radius',
      key: RADIUS,
      act: async () => {
        await tap(within(card('arrival-alert-card')).getByText('Arrival Alert'));
        await tap(screen.getByText('50 meters'));
      },
      text: 'Failed to update arrival distance',
      log: 'Error saving arrival radius: full',
      // The dialog is still open and marks 20, the radius in use when none is stored, not the 50
      // just tapped.
      after: () => {
        expect(chosenCards(screen.getByTestId('radius-dialog'))).toEqual([
          '20 meters',
          '20m - Close (recommended)',
        ]);
      },
    },
    {
      name: 'the language',
      key: LOCALE,
      act: async () => {
        await tap(within(card('language-card')).getByText('Language'));
        await tap(screen.getByText('Français'));
      },
      text: 'Failed to change language',
      log: 'Error changing language: full',
      after: () => {
        expect(chosenCards(screen.getByTestId('language-dialog'))).toEqual(['🇺🇸', 'English']);
        expect(card('language-card').textContent).toContain('English');
      },
    },
  ])('keeps $name as it was when saving fails', async ({ key, act: change, text, log, after }) => {
    // Fails the writes of this one key; reads still work, so the page starts as usual.
    fake.preferences.writeFailures.set(key, new Error('full'));
    await renderSettings();
    await change();
    expect([message().textContent, message().dataset.color]).toEqual([text, colors.status.error]);
    expect(fake.log.lines).toContain(log);
    expect(fake.preferences.raw.has(key)).toBe(false);
    // This matters for the language row: the save has to come before the switch, or the app would
    // run in a language that the next start does not know. In the other rows no language is
    // chosen.
    expect(setLocale).not.toHaveBeenCalled();
    after();
  });

  it('saves a language, switches the app to it and confirms in it', async () => {
    await fake.preferences.store.setString(LOCALE, 'fr');
    await renderSettings('fr-FR');
    expect(card('language-card').textContent).toContain('Français');
    await tap(within(card('language-card')).getByText('Langue'));
    // The saved "fr" has no country; the French (France) card is still the current one.
    const dialog = screen.getByTestId('language-dialog');
    // One marked card, seen as its flag and its name.
    expect(chosenCards(dialog)).toEqual(['🇫🇷', 'Français']);
    expect(within(dialog).getByText('Annuler')).toBeTruthy();

    await tap(within(dialog).getByText('العربية'));
    // The store gets the bare language, while the app is switched to the full locale with its
    // country.
    expect(await fake.preferences.store.getString(LOCALE)).toBe('ar');
    expect(setLocale.mock.calls.map(([locale]) => locale.toString())).toEqual(['ar-DZ']);
    await gone('language-dialog');
    // The contexts here still hold the French texts, so the page has to word this confirmation
    // from the locale just chosen.
    expect(message().textContent).toBe('🇩🇿 تم تغيير اللغة إلى العربية');
    expect(card('language-card').textContent).toContain('العربية');
  });

  it('opens the first mail link the device takes, and no dialog', async () => {
    // Of the four links the third alone can be opened. The two mailto links before it are asked
    // and refused, and the fourth is never asked.
    fake.urlLauncher.launchable = (url) => url.startsWith('googlegmail:');
    const canLaunch = vi.spyOn(fake.urlLauncher, 'canLaunch');
    await renderSettings();
    await tap(within(card('feedback-card')).getByText('Send Feedback'));
    expect(canLaunch.mock.calls.map(([url]) => url)).toEqual(feedbackLinks(ADDRESS).slice(0, 3));
    expect(fake.urlLauncher.launched).toEqual([feedbackLinks(ADDRESS)[2]]);
    expect(screen.queryByTestId('feedback-dialog')).toBeNull();
  });

  // Needs a fake on which no mail link opens. If one did, the page would show no chooser and
  // getByTestId would throw.
  const openChooser = async () => {
    await tap(within(card('feedback-card')).getByText('Send Feedback'));
    return screen.getByTestId('feedback-dialog');
  };
  it('offers the chooser when no link opens, then opens the web mail', async () => {
    // None of the four mail links starts with https, so the chooser appears, while the web mail's
    // compose page can be opened.
    fake.urlLauncher.launchable = (url) => url.startsWith('https://');
    // The first check throws, once. It has to be logged and passed over like a refusal, so the
    // remaining links are still tried.
    vi.spyOn(fake.urlLauncher, 'canLaunch').mockRejectedValueOnce(new Error('no handler'));
    await renderSettings();
    const dialog = await openChooser();
    expect(fake.log.lines).toContain(
      `Failed to launch with URI: ${feedbackLinks(ADDRESS)[0]}, Error: no handler`,
    );
    expect(dialog.textContent).toContain(`Email: ${ADDRESS}`);
    await tap(within(dialog).getByText('Web Email'));
    expect(fake.urlLauncher.launched).toEqual([
      `${config.webMailUrl}/mail/?view=cm&fs=1&to=${ADDRESS}&su=App%20Feedback&body=${encodeLinkComponent(BODY)}`,
    ]);
    await gone('feedback-dialog');
  });

  it('falls back to a web search for the address, and asks for a manual mail when that fails', async () => {
    // Accepts the search address and refuses the compose page, whose path is /mail/, so
    // openWebMail turns to the search.
    fake.urlLauncher.launchable = (url) => url.includes('/search?');
    await renderSettings();
    await tap(within(await openChooser()).getByText('Web Email'));
    expect(fake.urlLauncher.launched).toEqual([
      `${config.webSearchUrl}/search?q=send+email+to+${ADDRESS}`,
    ]);
    // An opened search counts as success, so no message is shown.
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // Set between two openings of the chooser. openFirstMailLink catches what its links throw, so
    // the chooser still appears, but openWebMail lets the error through, and the page has to log
    // it and show the address.
    fake.urlLauncher.failWith = new Error('blocked');
    await tap(within(await openChooser()).getByText('Web Email'));
    expect(fake.log.lines).toContain('Error opening web email: blocked');
    expect([message().textContent, message().dataset.color]).toEqual([
      `Please send email manually to: ${ADDRESS}`,
      colors.status.warning,
    ]);
  });

  it('copies the address from the chooser', async () => {
    // Refuses every link, which is what brings up the chooser.
    fake.urlLauncher.launchable = () => false;
    await renderSettings();
    await tap(within(await openChooser()).getByText('Copy Email'));
    expect(fake.clipboard.text).toBe(ADDRESS);
    expect([message().textContent, message().dataset.color]).toEqual([
      'Email address copied to clipboard!',
      colors.brand.accent,
    ]);
  });

  it('lets the rider choose where the map opens, among the stops or Oran, and keeps it', async () => {
    // Put in place before rendering, so it is there when the dialog asks for the stops.
    fake.assets.files.set('assets/oran_bus_stops.json', JSON.stringify(NETWORK));
    await renderSettings();
    expect(card('default-location-card').textContent).toContain('Oran, Algeria');
    await tap(within(card('default-location-card')).getByText('Default Location'));
    const dialog = screen.getByTestId('default-location-dialog');
    const field = within(dialog).getByRole('textbox', { name: 'Search for a stop' });
    // The query has neither the accent nor the capital of "Es-Sénia" and must still find it.
    await act(async () => fireEvent.change(field, { target: { value: 'senia' } }));
    await tap(await within(dialog).findByText('Es-Sénia – Centre'));
    // The two escapes are Unicode isolate marks around the name; they keep its direction apart
    // from that of the sentence.
    expect(message().textContent).toBe('The map now opens at \u2068Es-Sénia – Centre\u2069');
    // The name is saved beside the id, which lets the choice be shown before the stops are loaded.
    expect(JSON.parse((await fake.preferences.store.getString('default_map_centre_v1'))!)).toEqual({
      id: 2,
      name: 'Es-Sénia – Centre',
      lat: 35.65,
      lng: -0.61,
    });
    await gone('default-location-dialog');
    expect(card('default-location-card').textContent).toContain('Es-Sénia – Centre');

    await tap(within(card('default-location-card')).getByText('Default Location'));
    await act(async () =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Search for a stop' }), {
        target: { value: 'zzz' },
      }),
    );
    expect(screen.getByTestId('default-location-dialog').textContent).toContain('No stop matches');
    // The card for Oran stays on offer while a query without matches is typed.
    await tap(within(screen.getByTestId('default-location-dialog')).getByText('Oran, Algeria'));
    // Going back to Oran leaves no stored value, as null is how the fixed centre is told from a
    // stop.
    expect(await fake.preferences.store.getString('default_map_centre_v1')).toBeNull();
    expect(card('default-location-card').textContent).toContain('Oran, Algeria');
  });

  it('keeps the dialog open and says so when the default location cannot be saved', async () => {
    await renderSettings();
    await tap(within(card('default-location-card')).getByText('Default Location'));
    // Set after the dialog has opened, so the page's first reads succeed and the save is what
    // fails.
    fake.preferences.failWith = new Error('store gone');
    // Oran is already the choice here. The click still goes to the store, which is what brings out
    // the failure.
    await tap(within(screen.getByTestId('default-location-dialog')).getByText('Oran, Algeria'));
    expect([message().textContent, message().dataset.color]).toEqual([
      'The default location could not be saved',
      colors.status.error,
    ]);
    expect(screen.getByTestId('default-location-dialog')).toBeTruthy();
  });

  it('shows the about dialog', async () => {
    await renderSettings();
    await tap(within(card('about-card')).getByText('About'));
    const about = screen.getByTestId('about-dialog');
    expect(about.textContent).toContain('An app for navigation and public transport in Algeria.');
    await tap(within(about).getByText('OK'));
    await gone('about-dialog');
  });
});

describe('feedback links', () => {
  // The row of signs holds characters that encodeURIComponent would leave alone. The last two show
  // one character becoming two bytes: "é" is C3 A9 in UTF-8, so it gives %C3%A9.
  it.each([
    ['App Feedback', 'App%20Feedback'],
    ['a\nb', 'a%0Ab'],
    ['v1.0.0 - x', 'v1.0.0%20-%20x'],
    ["_!~*'()", '%5F%21%7E%2A%27%28%29'],
    ['[x]:,', '%5Bx%5D%3A%2C'],
    ['é', '%C3%A9'],
    ['ب', '%D8%A8'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeLinkComponent(text)).toBe(encoded);
  });

  // The plus sign and the @ in the address must come through unchanged, while the subject and the
  // body are encoded.
  it('puts the address in unencoded, in four links in order', () => {
    const links = feedbackLinks('a+b@x.dz');
    const tail = `subject=App%20Feedback&body=${encodeLinkComponent(BODY)}`;
    expect(links).toEqual([
      `mailto:a+b@x.dz?${tail}`,
      `mailto:?to=a+b@x.dz&${tail}`,
      `googlegmail://co?to=a+b@x.dz&${tail}`,
      `ms-outlook://compose?to=a+b@x.dz&${tail}`,
    ]);
    // The expected tail is itself built with encodeLinkComponent, so a mistake in the encoder
    // would pass the comparison above. These literal pieces would catch it.
    expect(tail).toMatch(/^subject=App%20Feedback&body=Hello%20Velomira%20Team%2C%0A%0AI%20would/);
    expect(tail).toContain(
      '%0A---%0AApp%3A%20Velomira%0AVersion%3A%201.0.0%0APlatform%3A%20Mobile%0A',
    );
  });
});

describe('alerts the device blocks', () => {
  // A plain "denied" does not count as blocked; "permanentlyDenied" and "restricted" do. The
  // second value chooses the advice: true names the phone's settings, false the browser's site
  // information.
  it.each([
    ['granted', true, 'Bus alerts are enabled'],
    ['denied', true, 'Bus alerts are enabled'],
    [
      'permanentlyDenied',
      false,
      'Blocked on this device: no alert can be shown' +
        'Notifications are blocked for this site. Tap the lock or site-information icon next to the address, set Notifications to Allow, then reload the page.',
    ],
    [
      'restricted',
      true,
      'Blocked on this device: no alert can be shown' +
        'Notifications are blocked for Velomira. Open your phone’s Settings, then Apps, Velomira, Notifications, and allow them.',
    ],
  ] as const)('with the permission %s (app settings: %s) say so', async (status, app, text) => {
    fake.permissions.statuses.notification = status;
    fake.permissions.canOpenSettings = app;
    await renderSettings();
    // The pattern finds one element by the start of the message. The check then climbs to its
    // paragraph, where the advice follows, so the expected text joins the two without a space.
    await waitFor(() =>
      expect(
        within(card('notifications-card'))
          .getByText(/Bus alerts|Blocked/)
          .closest('p')!.textContent,
      ).toBe(text),
    );
  });

  it('says the alerts are allowed once the rider comes back having allowed them', async () => {
    fake.permissions.statuses.notification = 'permanentlyDenied';
    await renderSettings();
    await screen.findByTestId('alerts-blocked');
    fake.permissions.statuses.notification = 'granted';
    // Changing the fake's status tells the page nothing. This event stands for the rider coming
    // back, and the page has to read the permission again on it.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await gone('alerts-blocked');
    expect(card('notifications-card').textContent).toContain('Bus alerts are enabled');
  });
});
