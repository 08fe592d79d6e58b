/**
 * What the service worker keeps of the builds it replaced, for the windows
 * still running one of them (see sw.ts).
 */

/** A file whose name carries its content hash, as the build names them. */
export const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.\w+$/;

/** When a kept file was copied out of its build's precache, in ms since the epoch. */
export const KEPT_AT_HEADER = 'X-Velomira-Kept-At';

/**
 * How long a replaced build's files stay: a window left open longer than this
 * across an update reloads when it next needs one of them.
 */
export const KEEP_PREVIOUS_BUILDS_MS = 7 * 24 * 3600 * 1000;

/**
 * The kept files to delete: those the current build has again (its precache
 * answers them), those kept longer than KEEP_PREVIOUS_BUILDS_MS, and any whose
 * time is unreadable.
 */
export function keptFilesToDrop(
  kept: ReadonlyArray<{ url: string; keptAt: string | null }>,
  current: ReadonlySet<string>,
  now: number,
): string[] {
  return kept
    .filter(({ url, keptAt }) => {
      if (current.has(url)) return true;
      const at = keptAt === null ? NaN : Number(keptAt);
      return !Number.isFinite(at) || at > now || now - at > KEEP_PREVIOUS_BUILDS_MS;
    })
    .map(({ url }) => url);
}
