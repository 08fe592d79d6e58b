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
} as const;

export const EMOJI: readonly string[] = Object.values(Emoji);
