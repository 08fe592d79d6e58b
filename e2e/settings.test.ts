// The settings tab in the built app: a language change that switches every
// tab and the layout direction at once, the alert settings kept across a
// restart, and the feedback chooser when no mail link opens.
import { shownName } from './support/names';
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { settled } from './support/settled';
import { denyNotifications, openTab, saveLanguage, tapStopAtMapCentre } from './support/home';
import { colors } from '../src/theme/tokens';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;
/**
 * The order matters: expectLanguage pairs these with its labels by index, and buildEveryTab relies
 * on the settings coming last.
 */
const TABS = ['map', 'bus-list', 'route-planner', 'settings'] as const;

async function openSettings(page: Page) {
  // Every tile is answered with 404, so the tests do not depend on a tile server.
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ status: 404 }));
  await page.goto('/');
  await page.getByTestId('nav-settings').click();
  // The visible switch tells that the settings are drawn. Callers can act on the page as soon as
  // this returns.
  await expect(page.getByRole('switch')).toBeVisible();
}

/** Shows every tab once, so that each is built, and comes back to the settings. */
async function buildEveryTab(page: Page) {
  // The tabs are opened one after another, and the last one is the settings, which is why the
  // switch can be expected below.
  for (const tab of TABS) await openTab(page, tab);
  await expect(page.getByRole('switch')).toBeVisible();
}

/** The texts every tab shows, as the given catalogue has them. */
async function expectLanguage(page: Page, lang: Lang) {
  const t = catalogue[lang];
  // Of the languages used here only Arabic runs right to left.
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  // Only the start is compared, so both "ar" and a longer tag such as "ar-DZ" match.
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
  // Kept in the order of TABS: labels[2], for example, is the text expected on nav-route-planner.
  const labels = [t.map, t.bus_list, t.tab_route_planner, t.settings];
  for (const [i, tab] of TABS.entries()) {
    await expect(page.getByTestId(`nav-${tab}`)).toContainText(labels[i]);
  }
  const settings = page.getByTestId('settings-page');
  await expect(settings).toContainText(t.settings);
  await expect(settings).toContainText(t.language);
  await expect(settings).toContainText(t.send_feedback);
  const planner = page.getByTestId('route-planner-page');
  // The tab may be hidden: found by its accessible name's attribute, not its role.
  await expect(planner.locator(`input[aria-label="${t.search_start_stop}"]`)).toHaveCount(1);
  // textContent is read instead of innerText, because innerText depends on what is rendered and
  // this tab may be hidden.
  await expect(planner).toContainText(t.plan_your_route, { useInnerText: false });
  await expect(page.getByTestId('tab-bus-list')).toContainText(t.routes_count, {
    useInnerText: false,
  });
}

/**
 * Languages are listed under their own names, so the same name finds the entry whatever language
 * is on. Waiting for the dialog to go keeps it from covering the next step.
 */
async function chooseLanguage(page: Page, name: string) {
  await page.getByTestId('language-card').click();
  await page.getByTestId('language-dialog').getByText(name, { exact: true }).click();
  await expect(page.getByTestId('language-dialog')).toHaveCount(0);
}

test('switches every tab and the direction at once, and keeps the choice', async ({ page }) => {
  await openSettings(page);
  // Every tab is built before the change, so each must switch while it exists. A tab first built
  // afterwards would start in the new language and prove nothing.
  await buildEveryTab(page);
  await expectLanguage(page, 'en');
  await page.getByTestId('language-card').click();
  await expect(page.getByTestId('language-dialog').getByRole('dialog')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/settings_language_en.png` });
  await page.getByTestId('language-dialog').getByText('العربية', { exact: true }).click();

  await expectLanguage(page, 'ar');
  const bar = page.getByTestId('message-bar');
  // The confirmation is already in the language just chosen, not in the one the dialog was opened
  // in.
  await expect(bar).toHaveText('🇩🇿 تم تغيير اللغة إلى العربية');
  await expect(bar).toHaveAttribute('data-color', colors.brand.accent);
  // The stored value is the language code behind the "s:" prefix for text.
  expect(await page.evaluate(() => localStorage.getItem('selected_locale'))).toBe('s:ar');
  // Right to left: the first tab of the bottom bar is at the right.
  const first = (await page.getByTestId('nav-map').boundingBox())!;
  const last = (await page.getByTestId('nav-settings').boundingBox())!;
  expect(first.x).toBeGreaterThan(last.x);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/settings_ar.png` });

  // After the reload the tabs are built anew, so the Arabic can only come from the stored choice.
  await page.reload();
  await buildEveryTab(page);
  await expectLanguage(page, 'ar');
  // Going from Arabic to French also checks that the direction returns to left to right.
  await chooseLanguage(page, 'Français');
  await expectLanguage(page, 'fr');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/settings_fr.png` });
});

test('keeps the alert settings across a restart and hides the distance while alerts are off', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByTestId('arrival-alert-card').click();
  await page.getByTestId('radius-dialog').getByText('50 meters').click();
  await expect(page.getByTestId('message-bar')).toContainText('Arrival alerts will trigger at 50m');
  await expect(page.getByTestId('arrival-alert-card')).toContainText(
    '50m - Wide area (early warning)',
  );
  // Alerts start switched on, so this click turns them off and the distance card has to leave with
  // them.
  await page.getByRole('switch').click();
  await expect(page.getByTestId('arrival-alert-card')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/settings_alerts_off_en.png` });

  await page.reload();
  await page.getByTestId('nav-settings').click();
  await expect(page.getByRole('switch')).not.toBeChecked();
  await expect(page.getByTestId('arrival-alert-card')).toHaveCount(0);
  await page.getByRole('switch').click();
  // The distance was hidden while the alerts were off, not forgotten: 50 m is back after a reload
  // and a second switch.
  await expect(page.getByTestId('arrival-alert-card')).toContainText('50m');
  await page.getByTestId('arrival-alert-card').click();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/settings_radius_en.png` });
});

test('a message bar still showing stays under a dialog opened over it', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('arrival-alert-card').click();
  // Choosing a distance is only a way to raise a message. The next dialog is opened straight away,
  // while the bar still shows.
  await page.getByTestId('radius-dialog').getByText('30 meters').click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible();
  await page.getByTestId('language-card').click();
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  // Playwright calls a covered element visible, so this proves that the bar is still there.
  // Without it the next check would also pass once the bar had gone.
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="message-bar"]'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(false);
});

test('offers the chooser when no mail link opens, and copies the address', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end needs the permission as well as writing to it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A browser without a mail handler: opening a mailto link fails.
  await page.addInitScript(() => {
    // The original click is kept and called for all other links, so only mailto links fail.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'mailto:') throw new Error('no mail handler');
      click.call(this);
    };
  });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openSettings(page);
  await page.getByTestId('feedback-card').click();
  const dialog = page.getByTestId('feedback-dialog');
  await expect(dialog).toContainText('Choose how to send your feedback:');
  // Two attempts to open a mail link must have failed before the chooser is offered. The dialog is
  // awaited first because this count is taken only once.
  expect(logs.filter((l) => l.startsWith('Failed to launch with URI: mailto:'))).toHaveLength(2);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/settings_feedback_en.png` });

  await dialog.getByText('Copy Email').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Email address copied to clipboard!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Only the form is checked, text on both sides of a single @ with no spaces, so the test does
  // not change with the address.
  expect(copied).toMatch(/^[^@\s]+@[^@\s]+$/);
});

test.describe('a failure raised by a dialog shows above the dialog', () => {
  // `as const` keeps each key as its exact text, which lets catalogue.en[key] compile.
  const cases = [
    {
      card: 'language-card',
      dialog: 'language-dialog',
      choice: 'Français',
      key: 'failed_to_change_language',
    },
    {
      card: 'arrival-alert-card',
      dialog: 'radius-dialog',
      choice: '30 meters',
      key: 'failed_to_update_distance',
    },
  ] as const;
  for (const { card, dialog, choice, key } of cases) {
    test(`${key} is on top of the open ${dialog}`, async ({ page }) => {
      await openSettings(page);
      await page.getByTestId(card).click();
      await expect(page.getByTestId(dialog)).toBeVisible();
      // The device's storage refuses every write from here on.
      await page.evaluate(() => {
        // Replaced on the prototype, so it holds for localStorage at once. It is done after the
        // dialog is open, so the writes made at startup still succeed.
        Storage.prototype.setItem = () => {
          throw new Error('QuotaExceededError');
        };
      });
      await page.getByTestId(dialog).getByText(choice, { exact: true }).click();
      const bar = page.getByTestId('message-bar');
      await expect(bar).toHaveText(catalogue.en[key]);
      // A failed choice leaves the dialog open, so the message has to be readable over it.
      await expect(page.getByTestId(dialog)).toBeVisible();
      const box = (await bar.boundingBox())!;
      // The middle of the bar is probed for its topmost element. Here the bar must win, while a
      // message raised before a dialog opened has to stay beneath it.
      const onTop = await page.evaluate(
        ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="message-bar"]'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(onTop).toBe(true);
      await page.screenshot({ path: `${SHOTS}/settings_failure_over_${dialog}.png` });
    });
  }
});

for (const lang of ['en', 'ar'] as const) {
  test(`says when the site blocks the alerts, and how to allow them (${lang})`, async ({
    page,
  }) => {
    const t = catalogue[lang];
    // Both the refusal and the language have to be in place before openSettings loads the page.
    await denyNotifications(page);
    await saveLanguage(page, lang);
    await openSettings(page);
    const card = page.getByTestId('notifications-card');
    // The title and the help text are joined without a space, because the whole text content is
    // compared.
    await expect(card.getByTestId('alerts-blocked')).toHaveText(
      `${t.alerts_blocked}${t.alerts_blocked_help_web}`,
    );
    await expect(card).not.toContainText(t.bus_alerts_enabled);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/settings_alerts_blocked_${lang}.png` });
  });

  test(`the map opens at the stop chosen as the default location (${lang})`, async ({ page }) => {
    const t = catalogue[lang];
    await saveLanguage(page, lang);
    await openSettings(page);
    await page.getByTestId('default-location-card').click();
    const dialog = page.getByTestId('default-location-dialog');
    // Typed in small Latin letters in both runs: the search ignores case and finds the stop by its
    // Latin name in Arabic too.
    await dialog.getByRole('textbox', { name: t.search_stop_by_name }).fill('hai sabah');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/settings_default_location_${lang}.png` });
    await dialog.getByText(shownName('Hai Sabah', lang), { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // The card is expected to hold the Latin name in both languages, while the list entry above is
    // looked up by shownName.
    await expect(page.getByTestId('default-location-card')).toContainText('Hai Sabah');

    await page.reload();
    // The stops have to be loaded before the map's centre is tapped, so the wait is allowed up to
    // 20 s.
    await expect(page.getByTestId('loading-pill')).toHaveCount(0, { timeout: 20_000 });
    // The camera opens on the chosen stop: with the stops shown, a tap at the map's centre finds it.
    await page.getByRole('button', { name: t.show_bus_stops }).click();
    const sheet = await tapStopAtMapCentre(page);
    await expect(sheet.getByRole('heading')).toHaveText(shownName('Hai Sabah', lang));
    // The sheet is closed before the bottom bar is used again.
    await page.keyboard.press('Escape');
    await page.getByTestId('nav-settings').click();
    // Read after the reload, so the choice has to come from storage.
    await expect(page.getByTestId('default-location-card')).toContainText('Hai Sabah');
  });
}
