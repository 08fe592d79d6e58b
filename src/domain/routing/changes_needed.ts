import { FIRST_LINE_SLOT, type SearchIndex } from './transit_graph';

/** Changes beyond any journey: what a part, or a state, that cannot reach the destination needs. */
export const UNREACHABLE = 1 << 29;

/**
 * The changes still needed to reach stop number `to`, per part and per state, for one search.
 * A state on a line needs what its part needs; a state after a walk needs one change more than
 * the best part it can board (none at the destination); the origin needs the fewest of the
 * journey. Found by a breadth-first search over the parts from those that reach the destination,
 * by riding to it or to a stop a walk away. Unless `everyPart` is set, the search ends as soon as
 * the fewest is known, and parts that need more, or as many but are not the origin's, are left
 * unreachable: a search that keeps to the fewest never enters them.
 */
export class ChangesNeeded {
  readonly fewest: number;
  /** Marks the entries of `walkChanges` that belong to this search. */
  readonly stamp: number;

  constructor(
    private readonly x: SearchIndex,
    private readonly from: number,
    private readonly to: number,
    everyPart: boolean,
  ) {
    const sc = x.scratch;
    this.stamp = ++sc.query;
    this.fewest = this.search(everyPart);
  }

  /** The changes still needed from part p (every search fills the table for all parts). */
  part(p: number): number {
    return this.x.scratch.partChanges[p];
  }

  /** The changes still needed after walking to stop number v. */
  afterWalk(v: number): number {
    const sc = this.x.scratch;
    if (sc.walkChangesOf[v] === this.stamp) return sc.walkChanges[v];
    const h = this.boarding(v);
    sc.walkChanges[v] = h;
    sc.walkChangesOf[v] = this.stamp;
    return h;
  }

  private boarding(v: number): number {
    if (v === this.to) return 0;
    const { stateStart, statePart } = this.x;
    const partChanges = this.x.scratch.partChanges;
    let best = UNREACHABLE;
    for (let s = stateStart[v] + FIRST_LINE_SLOT, end = stateStart[v + 1]; s < end; s++) {
      const p = statePart[s];
      if (p >= 0 && partChanges[p] + 1 < best) best = partChanges[p] + 1;
    }
    return best;
  }

  /** The fewest changes from the origin, with the parts labelled so far. */
  private fromOrigin(): number {
    const { stateStart, statePart, edgeStart, edgeLine, edgeState, stateStop } = this.x;
    const partChanges = this.x.scratch.partChanges;
    const u = this.from;
    let best = UNREACHABLE;
    for (let s = stateStart[u] + FIRST_LINE_SLOT, end = stateStart[u + 1]; s < end; s++) {
      const p = statePart[s];
      if (p >= 0 && partChanges[p] < best) best = partChanges[p];
    }
    for (let e = edgeStart[u], end = edgeStart[u + 1]; e < end; e++) {
      if (edgeLine[e] >= 0) continue;
      const h = this.boarding(stateStop[edgeState[e]]);
      if (h < best) best = h;
    }
    return best;
  }

  /**
   * Labels with `changes` the origin's parts not yet labelled that touch a part of the set of
   * bits `parts`; whether there was one.
   */
  private originTouches(parts: Uint32Array, changes: number): boolean {
    const { stateStart, statePart, partWords: words, partTouches } = this.x;
    const partChanges = this.x.scratch.partChanges;
    const u = this.from;
    let found = false;
    for (let s = stateStart[u] + FIRST_LINE_SLOT, end = stateStart[u + 1]; s < end; s++) {
      const p = statePart[s];
      if (p < 0 || partChanges[p] !== UNREACHABLE) continue;
      const row = p * words;
      for (let w = 0; w < words; w++) {
        if ((partTouches[row + w] & parts[w]) !== 0) {
          partChanges[p] = changes;
          found = true;
          break;
        }
      }
    }
    return found;
  }

  private search(everyPart: boolean): number {
    const { stateStart, statePart, edgeStart, edgeLine, edgeState, stateStop } = this.x;
    const { partWords: words, partTouches } = this.x;
    const sc = this.x.scratch;
    const { partChanges, seenParts } = sc;
    let frontier = sc.frontier;
    let next = sc.nextFrontier;
    partChanges.fill(UNREACHABLE);
    seenParts.fill(0);
    let count = 0;
    const reach = (v: number): void => {
      for (let s = stateStart[v] + FIRST_LINE_SLOT, end = stateStart[v + 1]; s < end; s++) {
        const p = statePart[s];
        if (p < 0 || partChanges[p] === 0) continue;
        partChanges[p] = 0;
        seenParts[p >>> 5] |= 1 << (p & 31);
        frontier[count++] = p;
      }
    };
    const to = this.to;
    reach(to);
    for (let e = edgeStart[to], end = edgeStart[to + 1]; e < end; e++)
      if (edgeLine[e] < 0) reach(stateStop[edgeState[e]]);

    const nextParts = sc.nextParts;
    for (let level = 0; ; level++) {
      // Parts found later need more than `level` changes, so cannot lower what is known.
      const fewest = this.fromOrigin();
      if (count === 0 || (!everyPart && fewest <= level)) return fewest;
      nextParts.fill(0);
      if (!everyPart) {
        // When the journey needs level + 1 changes, only the origin's own parts are boarded with
        // that many still to make; every other part a search that keeps to the fewest enters is
        // labelled already. Telling whether it does asks only the origin's parts, not the whole
        // next level.
        for (let i = 0; i < count; i++) nextParts[frontier[i] >>> 5] |= 1 << (frontier[i] & 31);
        if (this.originTouches(nextParts, level + 1) || fewest === level + 1) return level + 1;
        nextParts.fill(0);
      }
      for (let i = 0; i < count; i++) {
        const row = frontier[i] * words;
        for (let w = 0; w < words; w++) nextParts[w] |= partTouches[row + w];
      }
      let found = 0;
      for (let w = 0; w < words; w++) {
        let bits = nextParts[w] & ~seenParts[w];
        seenParts[w] |= bits;
        while (bits !== 0) {
          const low = bits & -bits;
          const p = (w << 5) + 31 - Math.clz32(low);
          partChanges[p] = level + 1;
          next[found++] = p;
          bits ^= low;
        }
      }
      [frontier, next] = [next, frontier];
      count = found;
    }
  }
}
