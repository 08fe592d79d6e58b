// Builds the app's emoji font: Noto Color Emoji (its colour-vector outlines,
// the COLR table) cut down to the emoji the screens draw (src/theme/emoji.ts),
// a few kilobytes instead of 6 MB.
//
//   npm run fonts:emoji          writes src/theme/fonts/emoji.woff2
//
// Run it after changing the emoji list. The cut is made by
// tools/emoji_subset.py with the fontTools subsetter (Debian: apt-get install
// python3-fonttools python3-brotli, for the system's python3; PYTHON names
// another interpreter): the wasm subsetters on npm drop the colour tables.
// A unit test checks the committed file against the list, so the tests need
// neither.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { EMOJI } from '../src/theme/emoji.ts';

export const EMOJI_FONT_PATH = 'src/theme/fonts/emoji.woff2';

/** The source face: the file of the fontsource package that holds every emoji. */
const SOURCE = '@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2';

if (import.meta.url === `file://${process.argv[1]}`) {
  // Debian's packages serve its own interpreter, which may not be the first on PATH.
  const python =
    process.env.PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');
  execFileSync(
    python,
    [
      new URL('./emoji_subset.py', import.meta.url).pathname,
      createRequire(import.meta.url).resolve(SOURCE),
      EMOJI_FONT_PATH,
      ...EMOJI,
    ],
    { stdio: 'inherit' },
  );
  console.log(`${EMOJI_FONT_PATH}: ${EMOJI.join(' ')}`);
}
