import { colors } from '../../../theme/tokens';
/** The look of a stop marker: a disc in the stop's colour, a white ring and a white bus. */
export const STOP_MARKER_SIZE = 35;
export const STOP_RING_WIDTH = 2;
export const STOP_ICON_SIZE = 18;
const SHADOW_BLUR = 4;
const SHADOW_OFFSET_Y = 1;
const SHADOW_COLOR = 'rgba(0, 0, 0, 0.26)';
/** Room around the disc for its shadow. */
export const SPRITE_MARGIN = SHADOW_BLUR + SHADOW_OFFSET_Y + 1;

/** The Material "directions_bus" glyph on its 24-unit grid. */
export const BUS_ICON_PATH =
  'M4 16c0 .88.39 1.67 1 2.22V20c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h8v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1.78c.61-.55 1-1.34 1-2.22V6c0-3.5-3.58-4-8-4s-8 .5-8 4zm3.5 1c-.83 0-1.5-.67-1.5-1.5S6.67 14 7.5 14s1.5.67 1.5 1.5S8.33 17 7.5 17m9 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m1.5-6H6V6h12z';

let busGlyph: Path2D | null = null;

/**
 * Draws one stop marker centred on (cx, cy). Drawing a marker with its shadow
 * is slow, so the layer draws each colour once into a sprite and copies it.
 */
export function drawStopMarker(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  color: string,
): void {
  const radius = STOP_MARKER_SIZE / 2;
  ctx.save();
  ctx.shadowColor = SHADOW_COLOR;
  ctx.shadowBlur = SHADOW_BLUR;
  ctx.shadowOffsetY = SHADOW_OFFSET_Y;
  ctx.fillStyle = colors.marker.ring;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(cx, cy, radius - STOP_RING_WIDTH, 0, Math.PI * 2);
  ctx.fill();

  busGlyph ??= new Path2D(BUS_ICON_PATH);
  const scale = STOP_ICON_SIZE / 24;
  ctx.save();
  ctx.translate(cx - STOP_ICON_SIZE / 2, cy - STOP_ICON_SIZE / 2);
  ctx.scale(scale, scale);
  ctx.fillStyle = colors.text.onColor;
  ctx.fill(busGlyph);
  ctx.restore();
}

/** Sprites of the stop marker, one per colour, at a given pixel ratio. */
export class StopSprites {
  private readonly sprites = new Map<string, HTMLCanvasElement>();

  constructor(readonly pixelRatio: number) {}

  /** Side of a sprite in CSS pixels. */
  static readonly side = STOP_MARKER_SIZE + 2 * SPRITE_MARGIN;

  get(color: string): HTMLCanvasElement {
    let sprite = this.sprites.get(color);
    if (!sprite) {
      sprite = document.createElement('canvas');
      const side = Math.ceil(StopSprites.side * this.pixelRatio);
      sprite.width = side;
      sprite.height = side;
      // Kept in memory like the layer's canvas, so copying a sprite never reads back from a GPU.
      const ctx = sprite.getContext('2d', { willReadFrequently: true });
      if (ctx) {
        ctx.scale(this.pixelRatio, this.pixelRatio);
        drawStopMarker(ctx, StopSprites.side / 2, StopSprites.side / 2, color);
      }
      this.sprites.set(color, sprite);
    }
    return sprite;
  }
}
