import L from 'leaflet';
import type { BusStop } from '../../../domain/bus_data';
import { StopIndex } from '../stop_index';
import { STOP_MARKER_SIZE, StopSprites } from './stop_sprite';

/** The pane of the stop markers: above the tiles, under the journey and the React markers. */
export const STOP_PANE = 'stopMarkers';
const STOP_PANE_Z_INDEX = 650;
/** The drawn area reaches this share of the view beyond each edge, so short pans need no redraw. */
const PADDING = 0.25;
/** A redraw starts once the view comes this close (as a share of the padding) to the drawn edge. */
const REDRAW_MARGIN = 0.5;
/** Drawing time per frame of a redraw made while the map moves, in milliseconds. */
const FRAME_BUDGET_MS = 6;

/** One drawing of the markers onto a canvas for a view. */
interface Drawing {
  canvas: HTMLCanvasElement;
  /** Top-left corner in layer pixels, size in CSS pixels, at `zoom` with `pixelOrigin`. */
  topLeft: L.Point;
  size: L.Point;
  zoom: number;
  pixelOrigin: L.Point;
  ids: number[];
  /** Markers drawn so far. */
  next: number;
}

/**
 * Draws thousands of stop markers on one canvas. Each colour's marker is
 * drawn once into a sprite and copied; only markers in and around the view
 * are drawn. A new set of markers is drawn at once; a redraw needed because
 * the map moved or zoomed is drawn a few milliseconds per frame into a
 * second canvas while the first stays on screen, so panning never waits for
 * it. The canvas catches no pointer events: the map asks {@link hitTest} on a tap.
 */
export class StopCanvasLayer extends L.Layer {
  private stops: readonly BusStop[] = [];
  private colors: string[] = [];
  private index = new StopIndex(new Float64Array(0), new Float64Array(0));
  private pane: HTMLElement | null = null;
  private sprites: StopSprites | null = null;
  /** What is on screen. */
  private shown: Drawing | null = null;
  /** A redraw in progress, off screen. */
  private pending: Drawing | null = null;
  private spare: HTMLCanvasElement | null = null;
  private frame = 0;
  private zooming = false;

  /** The markers to draw, in drawing order, with the colour of each. Drawn at once. */
  setStops(stops: readonly BusStop[], colorOf: (stop: BusStop) => string): void {
    this.stops = stops;
    this.colors = stops.map(colorOf);
    const xs = new Float64Array(stops.length);
    const ys = new Float64Array(stops.length);
    stops.forEach((s, i) => {
      const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(s.lat, s.lng), 0);
      xs[i] = p.x;
      ys[i] = p.y;
    });
    this.index = new StopIndex(xs, ys);
    this.redrawNow();
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane(STOP_PANE) ?? map.createPane(STOP_PANE);
    pane.style.zIndex = String(STOP_PANE_Z_INDEX);
    pane.style.pointerEvents = 'none';
    this.pane = pane;
    map.on('moveend', this.onMoveEnd, this);
    map.on('zoomend viewreset resize', this.onViewChanged, this);
    map.on('move', this.onMove, this);
    map.on('zoomstart', this.onZoomStart, this);
    map.on('zoomanim', this.onZoomAnim, this);
    map.on('zoom', this.onZoom, this);
    this.redrawNow();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.onMoveEnd, this);
    map.off('zoomend viewreset resize', this.onViewChanged, this);
    map.off('move', this.onMove, this);
    map.off('zoomstart', this.onZoomStart, this);
    map.off('zoomanim', this.onZoomAnim, this);
    map.off('zoom', this.onZoom, this);
    this.cancelPending();
    this.shown?.canvas.remove();
    this.shown = null;
    this.pane = null;
    return this;
  }

  /** The stop whose marker a tap at this container point is meant for, if any. */
  hitTest(containerPoint: L.Point): BusStop | null {
    const map = this._map as L.Map | undefined;
    if (!map || this.stops.length === 0) return null;
    const zoom = map.getZoom();
    const world = map.containerPointToLayerPoint(containerPoint).add(map.getPixelOrigin());
    const scale = 2 ** zoom;
    const i = this.index.hit(world.x / scale, world.y / scale, scale, STOP_MARKER_SIZE);
    return i < 0 ? null : this.stops[i];
  }

  private get map(): L.Map | null {
    return (this._map as L.Map | undefined) ?? null;
  }

  private onZoomStart(): void {
    this.zooming = true;
    this.cancelPending();
  }

  private onViewChanged(): void {
    this.zooming = false;
    this.startRedraw();
  }

  private onMoveEnd(): void {
    if (!this.zooming && this.needsRedraw()) this.startRedraw();
  }

  private onMove(): void {
    if (!this.zooming && !this.pending && this.needsRedraw()) this.startRedraw();
  }

  /** True when the view has come near the edge of what is drawn, or nothing is drawn for this zoom. */
  private needsRedraw(): boolean {
    const map = this.map;
    const shown = this.shown;
    if (!map) return false;
    if (!shown || shown.zoom !== map.getZoom()) return true;
    const min = map.containerPointToLayerPoint([0, 0]);
    const size = map.getSize();
    const margin = size.multiplyBy(PADDING * REDRAW_MARGIN);
    return (
      min.x - margin.x < shown.topLeft.x ||
      min.y - margin.y < shown.topLeft.y ||
      min.x + size.x + margin.x > shown.topLeft.x + shown.size.x ||
      min.y + size.y + margin.y > shown.topLeft.y + shown.size.y
    );
  }

  private onZoomAnim(event: L.ZoomAnimEvent): void {
    this.applyTransform(event.center, event.zoom);
  }

  private onZoom(): void {
    const map = this.map;
    if (map) this.applyTransform(map.getCenter(), map.getZoom());
  }

  /** Scales the canvas as drawn towards a view while the map zooms, as the tiles are. */
  private applyTransform(center: L.LatLng, zoom: number): void {
    const map = this.map;
    const shown = this.shown;
    if (!map || !shown) return;
    const scale = map.getZoomScale(zoom, shown.zoom);
    const origin = shown.topLeft.add(shown.pixelOrigin);
    const newOrigin = map
      .project(center, zoom)
      .subtract(map.getSize().divideBy(2))
      .add(L.DomUtil.getPosition(map.getPane('mapPane')!))
      .round();
    const offset = map.project(map.unproject(origin, shown.zoom), zoom).subtract(newOrigin);
    L.DomUtil.setTransform(shown.canvas, offset, scale);
  }

  /** Draws the markers for the current view and shows them before returning. */
  private redrawNow(): void {
    this.cancelPending();
    const drawing = this.prepare();
    if (!drawing) return;
    this.drawSome(drawing, Infinity);
    this.show(drawing);
  }

  /** Starts drawing for the current view off screen, a slice per frame. */
  private startRedraw(): void {
    this.cancelPending();
    const drawing = this.prepare();
    if (!drawing) return;
    this.pending = drawing;
    const step = () => {
      this.frame = 0;
      if (this.pending !== drawing) return;
      if (this.drawSome(drawing, FRAME_BUDGET_MS)) {
        this.pending = null;
        this.show(drawing);
      } else {
        this.frame = requestAnimationFrame(step);
      }
    };
    step();
  }

  private cancelPending(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.pending) this.spare = this.pending.canvas;
    this.pending = null;
  }

  /** A cleared canvas sized for the view and the markers it will hold; null while the map has no size. */
  private prepare(): Drawing | null {
    const map = this.map;
    if (!map) return null;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return null;
    const ratio = window.devicePixelRatio || 1;
    if (!this.sprites || this.sprites.pixelRatio !== ratio) this.sprites = new StopSprites(ratio);
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint([0, 0]).subtract(pad).round();
    const drawSize = size.add(pad.multiplyBy(2));
    const zoom = map.getZoom();
    const pixelOrigin = map.getPixelOrigin();

    // A canvas kept in memory (willReadFrequently) so that the pixel read of
    // drawSome is cheap; the markers are drawn by the processor either way.
    const canvas = this.spare ?? L.DomUtil.create('canvas', 'leaflet-zoom-animated');
    this.spare = null;
    canvas.dataset.testid = 'stop-canvas';
    canvas.style.width = `${drawSize.x}px`;
    canvas.style.height = `${drawSize.y}px`;
    const w = Math.round(drawSize.x * ratio);
    const h = Math.round(drawSize.y * ratio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    } else {
      canvas.getContext('2d', { willReadFrequently: true })?.clearRect(0, 0, w, h);
    }

    const scale = 2 ** zoom;
    const origin = topLeft.add(pixelOrigin);
    const half = StopSprites.side / 2;
    const ids = this.index.inBox(
      (origin.x - half) / scale,
      (origin.y - half) / scale,
      (origin.x + drawSize.x + half) / scale,
      (origin.y + drawSize.y + half) / scale,
    );
    return { canvas, topLeft, size: drawSize, zoom, pixelOrigin, ids, next: 0 };
  }

  /** Draws markers of a drawing for up to `budgetMs`; true once every one is drawn. */
  private drawSome(drawing: Drawing, budgetMs: number): boolean {
    const ctx = drawing.canvas.getContext('2d', { willReadFrequently: true });
    const sprites = this.sprites;
    if (!ctx || !sprites) return true;
    const start = performance.now();
    const ratio = sprites.pixelRatio;
    const scale = 2 ** drawing.zoom;
    const origin = drawing.topLeft.add(drawing.pixelOrigin);
    const half = StopSprites.side / 2;
    const side = StopSprites.side * ratio;
    const { xs, ys } = this.index;
    const ids = drawing.ids;
    let i = drawing.next;
    while (i < ids.length) {
      const id = ids[i++];
      const x = Math.round((xs[id] * scale - origin.x - half) * ratio);
      const y = Math.round((ys[id] * scale - origin.y - half) * ratio);
      ctx.drawImage(sprites.get(this.colors[id]), x, y, side, side);
      if ((i & 31) === 0 && budgetMs !== Infinity) {
        // The browser records canvas drawing and paints it later, in one go,
        // in whatever frame shows the canvas; reading a pixel makes it paint
        // what is recorded now, so each slice costs what its time says.
        ctx.getImageData(0, 0, 1, 1);
        if (performance.now() - start > budgetMs) break;
      }
    }
    drawing.next = i;
    return i >= ids.length;
  }

  /** Puts a finished drawing on screen in place of the one before. */
  private show(drawing: Drawing): void {
    const pane = this.pane;
    if (!pane) return;
    L.DomUtil.setPosition(drawing.canvas, drawing.topLeft);
    drawing.canvas.dataset.drawn = String(drawing.ids.length);
    const previous = this.shown;
    pane.appendChild(drawing.canvas);
    if (previous && previous.canvas !== drawing.canvas) {
      previous.canvas.remove();
      this.spare = previous.canvas;
    }
    this.shown = drawing;
  }
}
