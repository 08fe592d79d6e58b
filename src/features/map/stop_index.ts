import KDBush from 'kdbush';

/**
 * Stop positions in world pixels at zoom 0 (multiply by 2^zoom for any other
 * zoom), indexed for the two questions the stop layer asks: which markers lie
 * in the drawn area, and which marker a tap is meant for.
 */
export class StopIndex {
  private readonly tree: KDBush | null;

  /** `xs[i]`, `ys[i]`: world pixels at zoom 0 of marker i, in drawing order. */
  constructor(
    readonly xs: Float64Array,
    readonly ys: Float64Array,
  ) {
    if (xs.length === 0) {
      this.tree = null;
      return;
    }
    const tree = new KDBush(xs.length);
    for (let i = 0; i < xs.length; i++) tree.add(xs[i], ys[i]);
    this.tree = tree.finish();
  }

  get size(): number {
    return this.xs.length;
  }

  /** Markers inside a box of zoom-0 world pixels, in drawing order. */
  inBox(minX: number, minY: number, maxX: number, maxY: number): number[] {
    if (!this.tree) return [];
    return this.tree.range(minX, minY, maxX, maxY).sort((a, b) => a - b);
  }

  /**
   * The marker a tap at (x, y) (zoom-0 world pixels) is meant for, at a zoom
   * where one zoom-0 pixel spans `scale` screen pixels: of the markers whose
   * square box (side `box` screen pixels) holds the tap, the one whose centre
   * is nearest the finger; of equally near ones the one drawn last, which is
   * on top. -1 when the tap hits no marker.
   */
  hit(x: number, y: number, scale: number, box: number): number {
    if (!this.tree) return -1;
    const half = box / 2 / scale;
    let best = -1;
    let bestDistance = Infinity;
    for (const i of this.tree.range(x - half, y - half, x + half, y + half)) {
      const dx = this.xs[i] - x;
      const dy = this.ys[i] - y;
      const d = dx * dx + dy * dy;
      if (d < bestDistance || (d === bestDistance && i > best)) {
        best = i;
        bestDistance = d;
      }
    }
    return best;
  }
}
