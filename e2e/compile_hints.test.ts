// The app's scripts carry the browser's hint to compile them whole as they
// arrive: the start-up's tasks would otherwise compile each function on the
// main thread the first time it runs.
import { expect, test } from '@playwright/test';
import { MIN_HINTED_BYTES } from '../tools/vite_compile_hints';

test('every script of the start-up but the smallest begins with the compile hint', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && response.url().includes('/assets/')) {
      scripts.push(response.url());
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('stop-canvas')).toBeAttached();
  expect(scripts.length).toBeGreaterThan(5);
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text();
    if (text.length < MIN_HINTED_BYTES) continue;
    // V8's own spelling of the hint, on the first line.
    expect(text.startsWith('//# allFunctionsCalledOnLoad\n'), url).toBe(true);
  }
});
