// The bottom navigation at phone width: every label whole on one line, in every language.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { saveLanguage } from './support/home';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

const TABS = [
  ['map', 'map'],
  ['bus-list', 'bus_list'],
  ['route-planner', 'tab_route_planner'],
  ['settings', 'settings'],
] as const;

for (const lang of ['en', 'ar', 'fr'] as const) {
  test(`every tab label stays on one line, chosen or not, in ${lang}`, async ({ page }) => {
    const t = catalogue[lang];
    await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ status: 404 }));
    await saveLanguage(page, lang);
    await page.goto('/');
    for (const [chosen] of TABS) {
      await page.getByTestId(`nav-${chosen}`).click();
      await expect(page.getByTestId(`nav-${chosen}`)).toHaveClass(/Mui-selected/);
      const sizes = new Set<string>();
      for (const [id, key] of TABS) {
        const tab = page.getByTestId(`nav-${id}`);
        await expect(tab).toHaveAccessibleName(t[key]);
        const label = tab.locator('.MuiBottomNavigationAction-label');
        const { lines, fontSize, inside, cut } = await label.evaluate((el) => {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          const bar = el.closest('button')!.getBoundingClientRect();
          return {
            lines: Math.round(box.height / parseFloat(style.lineHeight)),
            fontSize: style.fontSize,
            inside: box.left >= bar.left - 0.5 && box.right <= bar.right + 0.5,
            // Shortened with an ellipsis: the text is wider than the room it is shown in.
            cut: el.scrollWidth > el.clientWidth,
          };
        });
        expect(lines, `${id} with ${chosen} chosen`).toBe(1);
        expect(inside, `${id} within its tab`).toBe(true);
        expect(cut, `${id} shown whole`).toBe(false);
        sizes.add(fontSize);
      }
      // The chosen label is no larger than the others.
      expect([...sizes]).toHaveLength(1);
    }
    await page.screenshot({ path: `${SHOTS}/tab_bar_${lang}.png` });
  });
}
