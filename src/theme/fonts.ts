/**
 * The faces the app ships, so that every device draws the same letters and
 * no control's size depends on what the device happens to have: Roboto for
 * Latin text, Noto Sans Arabic beside it, and a colour-emoji face holding
 * only the emoji the screens draw (src/theme/emoji.ts).
 *
 * Each face covers only its script (`unicode-range`), so a screen downloads
 * only the faces its text needs, and shows the fallback face meanwhile
 * (`font-display: swap`). The rules are added by the theme's baseline styles,
 * that is, with the app's first render: the static first frame names the same
 * families but requests none.
 */
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import arabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabic500 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-500-normal.woff2?url';
import arabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import emojiFont from './fonts/emoji.woff2?url';
import { EMOJI_CODE_POINTS } from './emoji';

/** The family name of the shipped emoji face, distinct from any device's own. */
export const EMOJI_FAMILY = 'Velomira Emoji';

/**
 * Every text's font stack. A device's own emoji face comes before the
 * shipped one, so that a phone with emoji of its own downloads nothing.
 */
export const FONT_FAMILY = [
  'Roboto',
  '"Noto Sans Arabic"',
  'Helvetica',
  'Arial',
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
  '"Noto Color Emoji"',
  `"${EMOJI_FAMILY}"`,
  'sans-serif',
].join(', ');

// The ranges of the fontsource subsets the files above belong to.
const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const ARABIC =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC';

const codePoint = (c: number) => `U+${c.toString(16).toUpperCase()}`;

interface Face {
  family: string;
  /** A weight, or the range of weights the face stands for. */
  weight: string;
  url: string;
  range: string;
}

const FACES: readonly Face[] = [
  { family: 'Roboto', weight: '400', url: roboto400, range: LATIN },
  { family: 'Roboto', weight: '500', url: roboto500, range: LATIN },
  { family: 'Roboto', weight: '700', url: roboto700, range: LATIN },
  { family: 'Noto Sans Arabic', weight: '400', url: arabic400, range: ARABIC },
  { family: 'Noto Sans Arabic', weight: '500', url: arabic500, range: ARABIC },
  { family: 'Noto Sans Arabic', weight: '700', url: arabic700, range: ARABIC },
  // One face for every weight: an emoji looks the same in bold.
  {
    family: EMOJI_FAMILY,
    weight: '100 900',
    url: emojiFont,
    range: EMOJI_CODE_POINTS.map(codePoint).join(', '),
  },
];

/** The `@font-face` rules of the shipped faces. */
export const FONT_FACES = FACES.map(
  ({ family, weight, url, range }) =>
    `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
    `font-weight:${weight};` +
    `src:url(${url}) format('woff2');unicode-range:${range};}`,
).join('\n');
