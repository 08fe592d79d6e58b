// The first frame's styles come with index.html, written there by the build in
// both directions with the page's baseline; the app's style caches take them up
// and insert none of them again, and no font is asked for before the first paint,
// nor any of the app's scripts.
import { expect, test } from '@playwright/test';
import { openMapIn } from './support/home';

for (const [language, key] of [
  ['en', 'mui'],
  ['ar', 'muirtl'],
] as const) {
  test(`the first frame's ${key} styles arrive with the page and are not inserted again (${language})`, async ({
    page,
  }) => {
    const fontsBeforePaint: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontsBeforePaint.push(request.url());
    });
    await page.addInitScript(() => {
      const inserted: string[] = [];
      (window as unknown as { insertedRules: string[] }).insertedRules = inserted;
      const insertRule = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
        inserted.push(rule);
        return insertRule.call(this, rule, index);
      };
      // A font asked for before the first paint would be asked for from the page's own styles.
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-paint').length > 0)
          (window as unknown as { painted: number }).painted = performance.now();
      }).observe({ type: 'paint', buffered: true });
    });
    await openMapIn(page, language);

    const { shown, snapshot, inserted, firstFonts } = await page.evaluate((cacheKey) => {
      const tags = [...document.querySelectorAll(`style[data-emotion^="${cacheKey} "]`)];
      const ids = tags.flatMap((tag) => tag.getAttribute('data-emotion')!.split(' ').slice(1));
      const painted = (window as unknown as { painted?: number }).painted ?? Infinity;
      const fonts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.woff2$/.test(e.name) && e.startTime < painted)
        .map((e) => e.name);
      // The classes of the app bar's and the tab bar's elements, as the app renders them.
      const shown = [...document.querySelectorAll('header *, header, nav *, nav')].flatMap((e) =>
        [...e.classList]
          .filter((c) => c.startsWith(`${cacheKey}-`))
          .map((c) => c.slice(cacheKey.length + 1)),
      );
      return {
        shown,
        snapshot: ids,
        inserted: (window as unknown as { insertedRules: string[] }).insertedRules,
        firstFonts: fonts,
      };
    }, key);

    // The app bar, the tab bar and the map screen's controls are in the snapshot, under the
    // names the running app gives them…
    expect(snapshot.length).toBeGreaterThan(20);
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.filter((id) => !snapshot.includes(id))).toEqual([]);
    // …and none of their rules is inserted again.
    const again = inserted.filter((rule) =>
      snapshot.some((id) => rule.includes(`.${key}-${id}{`) || rule.includes(`.${key}-${id}:`)),
    );
    expect(again).toEqual([]);
    // The page's baseline arrives with it too, in both directions; the font faces do not,
    // and are inserted after the frame.
    expect(inserted.filter((rule) => /^(html|body|\*,)/.test(rule))).toEqual([]);
    expect(inserted.some((rule) => rule.startsWith('@font-face'))).toBe(true);
    expect(firstFonts).toEqual([]);
    expect(fontsBeforePaint.length).toBeGreaterThan(0);
  });
}

test("the app's scripts are asked for only once the first frame is on screen", async ({ page }) => {
  await openMapIn(page, 'en');
  const { painted, scripts } = await page.evaluate(() => ({
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/.*\.js$/.test(e.name))
      .map((e) => e.startTime),
  }));
  expect(scripts.length).toBeGreaterThan(3);
  expect(Math.min(...scripts)).toBeGreaterThan(painted);
});
