import { colors } from '../theme/tokens';

// The bus list's badge colours (colors.busList.badge) follow the line's name by
// rules of their own; the map colours its markers by its own rules (shade 600,
// numbered lines by position), and the two stay independent.
const badge = colors.busList.badge;

/** True when the whole name is a decimal integer such as "12" (an optional sign allowed). */
export function readsAsWholeNumber(name: string): boolean {
  return /^[+-]?[0-9]+$/.test(name);
}

/** The bus list's badge colour of a line: the first rule that holds decides. */
export function getRouteColor(bus: string): string {
  if (bus.startsWith('ETO')) return badge.eto;
  if (bus.startsWith('G')) return badge.g;
  // Counted in characters, not UTF-16 units, so a one-symbol name outside the BMP counts as one.
  if (Array.from(bus).length === 1) return badge.singleCharacter;
  if (!readsAsWholeNumber(bus)) return badge.named;
  return badge.numbered;
}
