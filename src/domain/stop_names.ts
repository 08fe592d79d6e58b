import type { BusStop } from './bus_data';
import { isArabicText, isLatinText } from './name_text';

/** A stop's name as a screen shows it, and the network's own name where that differs. */
export interface ShownStopName {
  readonly name: string;
  /** The network's own name, shown smaller beneath, or null when it is the name shown. */
  readonly networkName: string | null;
}

const inScript = (language: string) => (language === 'ar' ? isArabicText : isLatinText);

/**
 * The name of a stop in the script of the shown language (Arabic letters for
 * Arabic, Latin ones for English and French): the stop's name in that
 * language; else its own name when written in that script; else any of its
 * further names written in it; else its own name. Stops are still kept and
 * found by id: this is only what is shown.
 */
export function shownStopName(
  stop: Pick<BusStop, 'name' | 'names'>,
  language: string,
): ShownStopName {
  const names = stop.names;
  const fits = inScript(language);
  let name = stop.name;
  if (names && Object.prototype.hasOwnProperty.call(names, language) && fits(names[language])) {
    name = names[language];
  } else if (!fits(stop.name) && names) {
    name = Object.values(names).find(fits) ?? stop.name;
  }
  return { name, networkName: name === stop.name ? null : stop.name };
}

/**
 * The network's own record of a stop held elsewhere (a tracking restored from
 * what it stored keeps only the id and the name), for its further names; the
 * stop itself when the network has no such stop.
 */
export function inNetwork<Stop extends Pick<BusStop, 'id' | 'name'>>(
  stop: Stop,
  stops: readonly BusStop[],
): Stop | BusStop {
  if ('names' in stop && stop.names) return stop;
  return stops.find((s) => s.id === stop.id && s.name === stop.name) ?? stop;
}

/** Only the name shown, for a line of text. */
export function stopNameIn(stop: Pick<BusStop, 'name' | 'names'>, language: string): string {
  return shownStopName(stop, language).name;
}
