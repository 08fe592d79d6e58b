/*
 * Checks which errors count as a failed chunk, and the round trip of snapshots through a reload. A
 * Map stands in for session storage, a spy for the reload and a fixed number for the clock, so one
 * test can play several page loads. Between those loads `resetKeptForTests` clears the module's
 * memory while the Map keeps its items, as a real reload would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isFailedChunkLoad,
  keepOverReload,
  keptFromReload,
  RELOAD_AGAIN_AFTER_MS,
  reloadForFailedChunk,
  resetKeptForTests,
  type ReloadDeps,
} from './kept_over_reload';

function tab(now = 1_000_000) {
  const items = new Map<string, string>();
  const deps = {
    storage: {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    },
    reload: vi.fn(),
    now: () => now,
  } satisfies ReloadDeps;
  // Shares the storage and the reload spy with `deps`, so a later clock still sees the earlier
  // reload and calls add up.
  return { items, deps, later: (ms: number) => ({ ...deps, now: () => now + ms }) };
}

// The record read and the registered snapshots live at module level and would leak into the next
// test.
beforeEach(() => resetKeptForTests());

describe('isFailedChunkLoad', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://x/assets/Drawer-Bx3kd9Qa.js', true],
    ['error loading dynamically imported module: http://x/assets/Drawer-Bx3kd9Qa.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/index-Bx3kd9Qa.css', true],
    ['no stops to draw', false],
    ['Failed to fetch', false],
  ])('%s: %s', (message, expected) => {
    expect(isFailedChunkLoad(new TypeError(message))).toBe(expected);
  });
});

describe('reloadForFailedChunk', () => {
  it("reloads once with every screen's snapshot, which the next page reads back once", () => {
    const { items, deps } = tab();
    keepOverReload('tab', () => 'route-planner');
    // A snapshot that throws must cost only its own entry, not the reload or the other screens'
    // state.
    keepOverReload('broken', () => {
      throw new Error('no state');
    });
    expect(reloadForFailedChunk(deps)).toBe(true);
    expect(deps.reload).toHaveBeenCalledTimes(1);

    resetKeptForTests(); // the page after the reload
    expect(keptFromReload('tab', deps)).toBe('route-planner');
    expect(keptFromReload('broken', deps)).toBeUndefined();
    expect([...items.keys()]).not.toContain('velomira_kept_over_reload');
    // Forces another read from storage; without it the answer would come from the record already
    // in memory.
    resetKeptForTests(); // and the one after that starts afresh
    expect(keptFromReload('tab', deps)).toBeUndefined();
  });

  it('does not reload again within a minute of its last reload, and does after', () => {
    const { deps, later } = tab();
    expect(reloadForFailedChunk(deps)).toBe(true);
    // The reload is noted at 1,000,000, so here its age is 59,999 ms and still under the limit; at
    // exactly 60,000 it no longer is.
    const soon = later(RELOAD_AGAIN_AFTER_MS - 1);
    expect(reloadForFailedChunk(soon)).toBe(false);
    // Still the one call from the first reload, as the spy is shared.
    expect(soon.reload).toHaveBeenCalledTimes(1);
    expect(reloadForFailedChunk(later(RELOAD_AGAIN_AFTER_MS))).toBe(true);
  });

  it('does not reload when it cannot note the reload (each would fail again)', () => {
    const { deps } = tab();
    expect(reloadForFailedChunk({ ...deps, storage: null })).toBe(false);
    const full = {
      ...deps,
      storage: {
        ...deps.storage,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    };
    expect(reloadForFailedChunk(full)).toBe(false);
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it('reads an unreadable record as nothing kept', () => {
    const { items, deps } = tab();
    items.set('velomira_kept_over_reload', '{not json');
    expect(keptFromReload('tab', deps)).toBeUndefined();
  });
});
