// Builds the app's emoji font: Noto Color Emoji (its colour-vector outlines,
// the COLR table) cut down to the emoji the screens draw (src/theme/emoji.ts),
// 4 kB instead of 6 MB.
//
//   npm run fonts:emoji          writes src/theme/fonts/emoji.woff2
//
// Run it after changing the emoji list. It uses the fontTools subsetter
// (Debian: apt-get install python3-fonttools python3-brotli, for the system's
// python3; PYTHON names another interpreter); the wasm subsetters on npm drop
// the colour tables. A unit test checks the committed
// file against the list, so the tests need neither.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { EMOJI } from '../src/theme/emoji.ts';

export const EMOJI_FONT_PATH = 'src/theme/fonts/emoji.woff2';

/** The source face: the file of the fontsource package that holds the emoji block. */
const SOURCE = '@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2';

/** The variation selector that asks for the colour form of an emoji. */
const EMOJI_PRESENTATION = 0xfe0f;

export const codePoints = (emoji: readonly string[]) => [
  ...new Set(emoji.flatMap((e) => [...e].map((c) => c.codePointAt(0)!))),
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const unicodes = [...codePoints(EMOJI), EMOJI_PRESENTATION]
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  // Debian's packages serve its own interpreter, which may not be the first on PATH.
  const python =
    process.env.PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');
  execFileSync(
    python,
    [
      '-m',
      'fontTools.subset',
      createRequire(import.meta.url).resolve(SOURCE),
      `--unicodes=${unicodes}`,
      // The SVG copies of the outlines: browsers that draw colour emoji draw COLR.
      '--drop-tables+=SVG',
      '--flavor=woff2',
      `--output-file=${EMOJI_FONT_PATH}`,
    ],
    { stdio: 'inherit' },
  );
  console.log(`${EMOJI_FONT_PATH}: ${EMOJI.join(' ')}`);
}
