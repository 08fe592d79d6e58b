// Driving the route planner's stop fields in the built app.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Types into a planner field until the stop is offered (the stop list may
 * still be loading), leaving the suggestions open; answers the offered row.
 */
export async function offerStop(
  page: Page,
  side: 'from' | 'to',
  typed: string,
  name: string,
): Promise<Locator> {
  const field = page.getByTestId(`${side}-field`);
  const row = page.getByTestId(`${side}-suggestions`).getByText(name, { exact: true });
  await expect(async () => {
    await field.fill('');
    await field.fill(typed);
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  return row;
}

/** Types into a planner field until the stop is offered, then picks it. */
export async function chooseStop(page: Page, side: 'from' | 'to', typed: string, name: string) {
  await (await offerStop(page, side, typed, name)).click();
}
