// Renders public/icons/icon.svg to the PNG sizes the web manifest and the
// browser tab use, and to the Android launcher icons for devices older than
// Android 8 (newer ones draw the adaptive icon of res/mipmap-anydpi-v26), with
// the same Chromium the browser tests drive:
//   node tools/render_icons.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

const svg = readFileSync(new URL('../public/icons/icon.svg', import.meta.url), 'utf8');
const ANDROID_RES = '../android/app/src/main/res';
/** Launcher icon size in pixels per Android density. */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

const targets = [
  ...[32, 192, 512].map((size) => ({ size, path: `../public/icons/icon-${size}.png` })),
  ...Object.entries(DENSITIES).flatMap(([density, size]) => [
    { size, path: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png` },
    { size, path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, round: true },
  ]),
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
for (const { size, path, round } of targets) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const clip = round ? 'border-radius:50%;overflow:hidden;' : '';
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;${clip}">${svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`)}</div></body></html>`,
  );
  await page.screenshot({ path: new URL(path, import.meta.url).pathname, omitBackground: true });
  await page.close();
}
await browser.close();
