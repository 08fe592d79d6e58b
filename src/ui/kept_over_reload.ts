/**
 * A page that reloads itself because a piece of its code could not be loaded
 * (an update replaced the build it runs, see the app's error boundary) keeps
 * what the rider was doing: each screen hands in a snapshot of its state,
 * written to this tab's session storage just before the reload and handed
 * back once after it. The destination needs nothing here: tracking is stored
 * and restored at every start.
 */

/** This tab's snapshots, by screen, while the page reloads. */
const KEPT_KEY = 'velomira_kept_over_reload';
/** When the page last reloaded itself for a failed chunk, in ms since the epoch. */
const RELOADED_AT_KEY = 'velomira_chunk_reload_at';
/** A second failure this soon after a reload is not cured by another one. */
export const RELOAD_AGAIN_AFTER_MS = 60_000;

export interface ReloadDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  reload: () => void;
  now: () => number;
}

function browserDeps(): ReloadDeps {
  let storage: ReloadDeps['storage'] = null;
  try {
    storage = window.sessionStorage;
  } catch {
    // Storage refused (a sandboxed frame): nothing is kept.
  }
  return { storage, reload: () => window.location.reload(), now: () => Date.now() };
}

const snapshots = new Map<string, () => unknown>();
let kept: Record<string, unknown> | null = null;

/** Registers the snapshot of one screen's state; the answer unregisters it. */
export function keepOverReload(name: string, snapshot: () => unknown): () => void {
  snapshots.set(name, snapshot);
  return () => {
    if (snapshots.get(name) === snapshot) snapshots.delete(name);
  };
}

/**
 * The snapshot a screen handed in before this page reloaded itself; undefined
 * on any start not caused by such a reload. The record is read, and taken out
 * of storage, on the first call, so a later page load does not see it again.
 */
export function keptFromReload(name: string, deps: ReloadDeps = browserDeps()): unknown {
  if (kept === null) {
    kept = {};
    try {
      const text = deps.storage?.getItem(KEPT_KEY) ?? null;
      deps.storage?.removeItem(KEPT_KEY);
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        kept = parsed as Record<string, unknown>;
    } catch {
      // An unreadable record: start as on any other start.
    }
  }
  return kept[name];
}

/** Whether an error is a script or style of the build that could not be fetched. */
export function isFailedChunkLoad(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return (
    /Failed to fetch dynamically imported module/i.test(message) ||
    /error loading dynamically imported module/i.test(message) ||
    /Importing a module script failed/i.test(message) ||
    /Unable to preload CSS/i.test(message)
  );
}

/** Whether the page reloaded itself for a failed chunk less than a minute ago. */
export function reloadedJustNow(deps: ReloadDeps = browserDeps()): boolean {
  const at = Number(deps.storage?.getItem(RELOADED_AT_KEY) ?? NaN);
  const age = deps.now() - at;
  return Number.isFinite(at) && age >= 0 && age < RELOAD_AGAIN_AFTER_MS;
}

/**
 * Reloads the page to get the current build's code, writing every screen's
 * snapshot first. False, without reloading, when it did so less than a
 * minute ago or cannot note that it did (each reload would fail again).
 */
export function reloadForFailedChunk(deps: ReloadDeps = browserDeps()): boolean {
  if (deps.storage === null || reloadedJustNow(deps)) return false;
  const record: Record<string, unknown> = {};
  for (const [name, snapshot] of snapshots) {
    try {
      record[name] = snapshot();
    } catch {
      // A screen whose snapshot fails starts afresh.
    }
  }
  try {
    deps.storage.setItem(RELOADED_AT_KEY, String(deps.now()));
    deps.storage.setItem(KEPT_KEY, JSON.stringify(record));
  } catch {
    return false;
  }
  deps.reload();
  return true;
}

/** Forgets what was read, as a new page would. For tests. */
export function resetKeptForTests(): void {
  kept = null;
  snapshots.clear();
}
