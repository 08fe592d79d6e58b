import L from 'leaflet';
import type { BusStop } from '../../models/bus_data';
import { StopIndex } from './stop_index';
import { STOP_MARKER_SIZE, StopSprites } from './stop_sprite';

/** The pane of the stop markers: above the other markers, which come earlier in the marker list. */
export const STOP_PANE = 'stopMarkers';
const STOP_PANE_Z_INDEX = 650;
/** The drawn area reaches this share of the view beyond each edge, so short pans need no redraw. */
const PADDING = 0.5;

/**
 * Draws thousands of stop markers on one canvas. Each colour's marker is drawn
 * once into a sprite and copied; only markers in (or near) the view are drawn.
 * The canvas catches no pointer events: the map asks {@link hitTest} on a tap.
 */
export class StopCanvasLayer extends L.Layer {
  private stops: readonly BusStop[] = [];
  private colors: string[] = [];
  private index = new StopIndex(new Float64Array(0), new Float64Array(0));
  private canvas: HTMLCanvasElement | null = null;
  private sprites: StopSprites | null = null;
  /** Where the canvas was drawn: its top-left layer point, the view's centre and zoom. */
  private drawn: { topLeft: L.Point; size: L.Point; center: L.LatLng; zoom: number } | null = null;
  private frame = 0;
  private drawnPixelOrigin = L.point(0, 0);
  /** Time the last full draw took, for the benchmark. */
  lastDrawMs = 0;
  lastDrawCount = 0;

  /** The markers to draw, in drawing order, with the colour of each. */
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
    this.redraw();
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane(STOP_PANE) ?? map.createPane(STOP_PANE);
    pane.style.zIndex = String(STOP_PANE_Z_INDEX);
    pane.style.pointerEvents = 'none';
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated', pane);
    canvas.dataset.testid = 'stop-canvas';
    this.canvas = canvas;
    map.on('moveend zoomend viewreset resize', this.redraw, this);
    map.on('move', this.onMove, this);
    map.on('zoomanim', this.onZoomAnim, this);
    map.on('zoom', this.onZoom, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this.redraw, this);
    map.off('move', this.onMove, this);
    map.off('zoomanim', this.onZoomAnim, this);
    map.off('zoom', this.onZoom, this);
    cancelAnimationFrame(this.frame);
    this.canvas?.remove();
    this.canvas = null;
    this.drawn = null;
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

  /** Number of markers drawn by the last draw. */
  get drawnCount(): number {
    return this.lastDrawCount;
  }

  private onMove(): void {
    // A pan within the padded area shows what was drawn already.
    const map = this._map as L.Map | undefined;
    if (!map || !this.drawn || this.frame) return;
    const min = map.containerPointToLayerPoint([0, 0]);
    const max = min.add(map.getSize());
    const { topLeft, size } = this.drawn;
    const inside =
      min.x >= topLeft.x &&
      min.y >= topLeft.y &&
      max.x <= topLeft.x + size.x &&
      max.y <= topLeft.y + size.y;
    if (!inside) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.redraw();
      });
    }
  }

  private onZoomAnim(event: L.ZoomAnimEvent): void {
    this.applyTransform(event.center, event.zoom);
  }

  private onZoom(): void {
    const map = this._map as L.Map | undefined;
    if (map) this.applyTransform(map.getCenter(), map.getZoom());
  }

  /** Scales the canvas as drawn towards a view while the map zooms, as the tiles are. */
  private applyTransform(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.canvas || !this.drawn) return;
    const scale = map.getZoomScale(zoom, this.drawn.zoom);
    const origin = this.drawn.topLeft.add(this.drawnPixelOrigin);
    const newOrigin = map
      .project(center, zoom)
      .subtract(map.getSize().divideBy(2))
      .add(L.DomUtil.getPosition(map.getPane('mapPane')!))
      .round();
    const offset = map.project(map.unproject(origin, this.drawn.zoom), zoom).subtract(newOrigin);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  /** Draws the markers in and near the view. */
  redraw(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const start = performance.now();
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint([0, 0]).subtract(pad).round();
    const drawSize = size.add(pad.multiplyBy(2));
    const ratio = window.devicePixelRatio || 1;
    if (!this.sprites || this.sprites.pixelRatio !== ratio) this.sprites = new StopSprites(ratio);

    L.DomUtil.setPosition(canvas, topLeft);
    canvas.style.width = `${drawSize.x}px`;
    canvas.style.height = `${drawSize.y}px`;
    const w = Math.round(drawSize.x * ratio);
    const h = Math.round(drawSize.y * ratio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);

    const zoom = map.getZoom();
    const scale = 2 ** zoom;
    const origin = topLeft.add(map.getPixelOrigin());
    const half = StopSprites.side / 2;
    const ids = this.index.inBox(
      (origin.x - half) / scale,
      (origin.y - half) / scale,
      (origin.x + drawSize.x + half) / scale,
      (origin.y + drawSize.y + half) / scale,
    );
    const spriteSide = StopSprites.side * ratio;
    const xs = this.index.xs;
    const ys = this.index.ys;
    for (const i of ids) {
      const x = (xs[i] * scale - origin.x - half) * ratio;
      const y = (ys[i] * scale - origin.y - half) * ratio;
      ctx.drawImage(
        this.sprites.get(this.colors[i]),
        Math.round(x),
        Math.round(y),
        spriteSide,
        spriteSide,
      );
    }
    this.drawn = { topLeft, size: drawSize, center: map.getCenter(), zoom };
    this.drawnPixelOrigin = map.getPixelOrigin();
    this.lastDrawCount = ids.length;
    this.lastDrawMs = performance.now() - start;
    canvas.dataset.drawn = String(ids.length);
  }
}
