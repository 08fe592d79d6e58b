import type { Page } from '@playwright/test';

/** Waits for the running transitions (a dialog fading in, a bar sliding up) to end, for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
