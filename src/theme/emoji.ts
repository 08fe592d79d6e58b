/**
 * The emoji the screens draw. The app ships a small colour-emoji font holding
 * exactly these (src/theme/fonts/emoji.woff2, made by `npm run fonts:emoji`),
 * for devices without an emoji font of their own; any other emoji in a text
 * a rider reads would show as an empty box on such a device.
 */
export const Emoji = {
  /** The bus-stop search mode and the prefix of a stop suggestion. */
  bus: '🚌',
  /** The place search mode and the prefix of a place suggestion. */
  place: '📍',
  /** The arrival alert's title. */
  busStop: '🚏',
  /** A walking step of a journey. */
  walk: '🚶',
  /** The title of a required update. */
  required: '🔴',
  /** The title of an optional update. */
  newVersion: '🆕',
  /** The languages' flags, in the language choice and its confirmation. */
  flagUs: '🇺🇸',
  flagAlgeria: '🇩🇿',
  flagFrance: '🇫🇷',
} as const;

export const EMOJI: readonly string[] = Object.values(Emoji);

/** The characters of the emoji above, each once (a flag is two). */
export const EMOJI_CODE_POINTS: readonly number[] = [
  ...new Set(EMOJI.flatMap((emoji) => [...emoji].map((c) => c.codePointAt(0)!))),
];
