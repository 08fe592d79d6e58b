/**
 * How stop names and typed queries are compared: folding (case, accents,
 * Arabic marks and letter variants, digits), words, the article that may be
 * typed or left out, common short forms, and a sound key that reads a word
 * in Latin or Arabic letters alike.
 */

/** Hyphens and dashes that riders type or leave out between the parts of a name. */
const HYPHENS = /[-\u2010\u2011\u2012\u2013\u2014\u2015\u2212]/g;
/** Apostrophes in their straight, curly and modifier forms, and the backtick typed for one. */
const APOSTROPHES = /['`\u2018\u2019\u02bc\u02b9\u00b4]/g;
/** Accents, Arabic short vowels, shadda, sukun, dagger alif and Quranic marks; the tatweel. */
const MARKS = /[\p{M}\u0640]+/gu;
const SPACES = /\s+/g;
/** Arabic letters written in more than one way, and Arabic-Indic and Persian digits. */
const ARABIC_VARIANTS =
  /[\u0622\u0623\u0625\u0671\u0649\u06cc\u0629\u0624\u0626\u06a9\u0660-\u0669\u06f0-\u06f9]/g;

function arabicVariant(c: string): string {
  const code = c.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  switch (c) {
    case '\u0649': // ى
    case '\u06cc': // ی
    case '\u0626': // ئ
      return '\u064a'; // ي
    case '\u0629': // ة
      return '\u0647'; // ه
    case '\u0624': // ؤ
      return '\u0648'; // و
    case '\u06a9': // ک
      return '\u0643'; // ك
    default: // آ أ إ ٱ
      return '\u0627'; // ا
  }
}

/**
 * A name as it is compared: lower case, accents and other marks dropped,
 * hyphens and apostrophes read as spaces, runs of spaces as one, no space at
 * either end; in Arabic, short vowels and the tatweel dropped, أ إ آ ٱ read as
 * ا, ى as ي, ة as ه, ؤ as و, ئ as ي, and Arabic-Indic digits as 0–9.
 * "Boulevard de l'ALN" and "boulevard  de l aln" fold alike.
 */
export function foldName(text: string): string {
  // Plain ASCII has no marks or letter variants to drop: most names of a network.
  const plain = PLAIN_ASCII.test(text)
    ? text
    : text.normalize('NFD').replace(MARKS, '').normalize('NFC');
  return plain
    .replace(ARABIC_VARIANTS, arabicVariant)
    .toLowerCase()
    .replace(HYPHENS, ' ')
    .replace(APOSTROPHES, ' ')
    .replace(SPACES, ' ')
    .trim();
}

const PLAIN_ASCII = /^[\x20-\x7e]*$/;

const WORD_BREAKS = /[^\p{L}\p{N}]+/u;

/** The words of a folded text: its runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return folded.split(WORD_BREAKS).filter((w) => w !== '');
}

/**
 * Words that may be typed or left out: the Arabic article in its Latin
 * spellings (el, al and the assimilated es, ez, ed…) and the French articles
 * and "de" of street names.
 */
const OPTIONAL_WORDS = new Set([
  'el',
  'al',
  'es',
  'ez',
  'ed',
  'er',
  'et',
  'en',
  'ech',
  'ej',
  'ad',
  'as',
  'az',
  'ar',
  'at',
  'an',
  'de',
  'du',
  'des',
  'la',
  'le',
  'les',
  'l',
  'd',
]);

export function isOptionalWord(word: string): boolean {
  return OPTIONAL_WORDS.has(word);
}

const ARABIC_ARTICLE = '\u0627\u0644'; // ال
const ARABIC_LETTER = /[\u0621-\u064a]/;

/** A word without its Arabic article (ال), or null when it has none to drop. */
export function withoutArticle(word: string): string | null {
  if (word.startsWith(ARABIC_ARTICLE) && word.length >= 4) return word.slice(2);
  // "elhouari", "essenia": the Latin article joined to its word.
  const latin = /^(el|al)([a-z]{3,})$/.exec(word) ?? /^e([sztdnr])(\1[a-z]{2,})$/.exec(word);
  if (latin) return latin[2];
  if (/^ech(ch[a-z]{2,})$/.test(word)) return word.slice(2);
  return null;
}

/** Short forms read as their long ones, in both the query and the names. */
const SHORT_FORMS: Readonly<Record<string, readonly string[]>> = {
  st: ['saint'],
  ste: ['sainte'],
  bd: ['boulevard'],
  bld: ['boulevard'],
  blvd: ['boulevard'],
  bvd: ['boulevard'],
  av: ['avenue'],
  ave: ['avenue'],
  pl: ['place'],
  rte: ['route'],
  dr: ['docteur'],
  rp: ['rond', 'point'],
  univ: ['universite'],
};

/** The long form of a short one ("bd" → ["boulevard"]), or null. */
export function longForm(word: string): readonly string[] | null {
  return Object.prototype.hasOwnProperty.call(SHORT_FORMS, word) ? SHORT_FORMS[word] : null;
}

// Sound key. Both scripts are read down to their consonants, each class of
// sounds to one letter, in the Maghreb's usual transcriptions: ou/w and
// vowels (Arabic long vowels too) drop; dj/j/ج → j; ch/sh/ش → c; kh/خ → x;
// gh/غ → g; q/k/hard c and g/ق/ك → k; th/ث, t/ت/ط → t; dh/ذ/ظ/ض, d/د → d;
// s/ص/س → s; h/ح/ه → h; p → b; v/ڤ → f. A doubled letter counts once.

const ARABIC_SOUNDS: Readonly<Record<string, string>> = {
  '\u0628': 'b', // ب
  '\u067e': 'b', // پ
  '\u062a': 't', // ت
  '\u0637': 't', // ط
  '\u062b': 't', // ث
  '\u062c': 'j', // ج
  '\u062d': 'h', // ح
  '\u0647': 'h', // ه
  '\u062e': 'x', // خ
  '\u062f': 'd', // د
  '\u0630': 'd', // ذ
  '\u0636': 'd', // ض
  '\u0638': 'd', // ظ
  '\u0631': 'r', // ر
  '\u0632': 'z', // ز
  '\u0633': 's', // س
  '\u0635': 's', // ص
  '\u0634': 'c', // ش
  '\u063a': 'g', // غ
  '\u0641': 'f', // ف
  '\u06a4': 'f', // ڤ
  '\u0642': 'k', // ق
  '\u0643': 'k', // ك
  '\u06a8': 'k', // ڨ
  '\u06af': 'k', // گ
  '\u0644': 'l', // ل
  '\u0645': 'm', // م
  '\u0646': 'n', // ن
};

const LATIN_DIGRAPHS: readonly (readonly [string, string])[] = [
  ['tch', 'c'],
  ['dj', 'j'],
  ['ch', 'c'],
  ['sh', 'c'],
  ['kh', 'x'],
  ['gh', 'g'],
  ['th', 't'],
  ['dh', 'd'],
  ['ph', 'f'],
  ['qu', 'k'],
  ['gu', 'k'],
];

const LATIN_SOUNDS: Readonly<Record<string, string>> = {
  b: 'b',
  p: 'b',
  t: 't',
  d: 'd',
  j: 'j',
  h: 'h',
  r: 'r',
  z: 'z',
  s: 's',
  f: 'f',
  v: 'f',
  k: 'k',
  q: 'k',
  l: 'l',
  m: 'm',
  n: 'n',
};

function latinSound(word: string, i: number): [string, number] {
  for (const [digraph, sound] of LATIN_DIGRAPHS) {
    if (word.startsWith(digraph, i)) return [sound, digraph.length];
  }
  const c = word[i];
  const next = word[i + 1] ?? '';
  const soft = next === 'e' || next === 'i' || next === 'y';
  if (c === 'c') return [soft ? 's' : 'k', 1];
  if (c === 'g') return [soft ? 'j' : 'k', 1];
  if (c === 'x') return ['ks', 1];
  if (c >= '0' && c <= '9') return [c, 1];
  return [LATIN_SOUNDS[c] ?? '', 1];
}

/**
 * The sound key of one folded word: its consonants, as a rider would write
 * them in either script. "houari" and "هواري" both give "hr", "medioni" and
 * "مديوني" "mdn". Empty for a word of vowels only.
 */
export function soundKey(word: string): string {
  let key = '';
  const push = (sound: string) => {
    // A doubled letter counts once; a number keeps every digit.
    for (const s of sound) if (key[key.length - 1] !== s || (s >= '0' && s <= '9')) key += s;
  };
  if (ARABIC_LETTER.test(word)) {
    for (let i = 0; i < word.length; i++) {
      const c = word[i];
      // A closing ه is the ة of a feminine ending, read as a vowel.
      if (c === '\u0647' && i === word.length - 1 && i > 0) continue;
      if (c >= '0' && c <= '9') push(c);
      else push(ARABIC_SOUNDS[c] ?? '');
    }
    return key;
  }
  for (let i = 0; i < word.length;) {
    const [sound, length] = latinSound(word, i);
    push(sound);
    i += length;
  }
  return key;
}

/** Whether a text holds Arabic letters. */
export function isArabicText(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** Whether a text is written in Latin letters: it has some, and no Arabic ones. */
export function isLatinText(text: string): boolean {
  return /\p{Script=Latin}/u.test(text) && !isArabicText(text);
}
