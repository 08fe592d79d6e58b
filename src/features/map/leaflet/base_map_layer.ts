import L from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { useMap } from 'react-leaflet';
import type { BusRoute, BusStop } from '../../../domain/bus_data';
import { isOnGlobe } from '../../../domain/lat_lng';
import { debugPrint, errorText, platform } from '../../../platform';
import { yieldToMain } from '../../../platform/yield_to_main';
import { whenIdle } from '../../../ui/when_idle';
import { colors } from '../../../theme/tokens';
import {
  BASE_MAP_ASSET,
  networkLinePaths,
  parseBaseMap,
  placeLabel,
  type BaseMap,
  type Box,
  type NetworkLinePath,
  type Polygon,
} from '../base_map';
import { StopIndex } from '../stop_index';
import { STOP_MARKER_SIZE } from './stop_sprite';

/** The pane of the base map. */
export const BASE_PANE = 'baseMap';
/** Under the tiles (200) and above nothing: a tile that loads covers it. */
export const BASE_PANE_Z_INDEX = 150;
/** The network's lines show from this zoom on, where streets can be told apart. */
export const LINES_FROM_ZOOM = 12;
/** Place names show below this zoom; closer, the streets and stops say where one is. */
export const NAMES_BELOW_ZOOM = 14;

let loading: Promise<BaseMap | null> | null = null;

/** The shipped base map, read once a run; null (logged) when it cannot be read, tried again next time. */
export function loadBaseMap(): Promise<BaseMap | null> {
  loading ??= platform()
    .assets.loadString(BASE_MAP_ASSET)
    .then(parseBaseMap)
    .catch((error: unknown) => {
      debugPrint(`⚠️ Base map not drawn: ${errorText(error)}`);
      loading = null;
      return null;
    });
  return loading;
}

const toLatLngs = (polygon: Polygon) => polygon.map((ring) => ring.map(([lng, lat]) => [lat, lng]));

/**
 * Land, sea and shore, the network's lines and the place names, in a pane
 * under the tiles. The shapes are drawn by Leaflet's canvas renderer; the
 * names are text elements in the same pane, placed clear of the stop markers
 * and of each other at every zoom. Nothing in it takes a tap.
 */
export class BaseMapCanvasLayer extends L.Layer {
  private base: BaseMap | null = null;
  private lines: readonly NetworkLinePath[] = [];
  private stops = new StopIndex(new Float64Array(0), new Float64Array(0));
  private renderer: L.Canvas | null = null;
  private shapes = L.layerGroup();
  private lineShapes = L.layerGroup();
  private names: HTMLElement | null = null;

  /** Draws the land, sea and shore; their names follow with `nameBase`. */
  setBase(base: BaseMap | null): void {
    this.base = base;
    this.drawBase();
  }

  /** Names the base's places. */
  nameBase(): void {
    this.makeNames();
    this.placeNames();
  }

  setLines(lines: readonly NetworkLinePath[]): void {
    this.lines = lines;
    this.drawLines();
  }

  /** The stop markers' positions, which the names keep clear of. */
  setStops(stops: readonly BusStop[]): void {
    const placed = stops.filter(isOnGlobe);
    const xs = new Float64Array(placed.length);
    const ys = new Float64Array(placed.length);
    placed.forEach((s, i) => {
      const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(s.lat, s.lng), 0);
      xs[i] = p.x;
      ys[i] = p.y;
    });
    this.stops = new StopIndex(xs, ys);
    this.placeNames();
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane(BASE_PANE) ?? map.createPane(BASE_PANE);
    pane.style.zIndex = String(BASE_PANE_Z_INDEX);
    pane.style.pointerEvents = 'none';
    // What it shows is drawn for the eye; the stops and lines have their own words elsewhere.
    pane.setAttribute('aria-hidden', 'true');
    this.renderer = L.canvas({ pane: BASE_PANE });
    const names = L.DomUtil.create('div', 'base-map-names', pane);
    // Over the renderer's canvas, which Leaflet's stylesheet puts at 100 in any pane.
    Object.assign(names.style, { position: 'absolute', left: '0', top: '0', zIndex: '101' });
    this.names = names;
    this.shapes.addTo(map);
    map.on('zoomstart', this.hideNames, this);
    map.on('zoomend viewreset resize', this.onViewChanged, this);
    this.drawBase();
    this.drawLines();
    this.nameBase();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoomstart', this.hideNames, this);
    map.off('zoomend viewreset resize', this.onViewChanged, this);
    this.shapes.remove();
    this.lineShapes.remove();
    this.names?.remove();
    this.names = null;
    this.renderer?.remove();
    this.renderer = null;
    return this;
  }

  private get map(): L.Map | null {
    return (this._map as L.Map | undefined) ?? null;
  }

  private fixedStyle(renderer: L.Canvas) {
    return { renderer, interactive: false, pane: BASE_PANE };
  }

  /**
   * Makes the sea, land and shore again. The canvas draws in the order shapes
   * were added, so the lines, if already there, are brought back over them.
   */
  private drawBase(): void {
    const renderer = this.renderer;
    if (!this.map || !renderer) return;
    this.shapes.clearLayers();
    const base = this.base;
    if (!base) return;
    const fixed = this.fixedStyle(renderer);
    const fill = (color: string) => ({
      ...fixed,
      stroke: false,
      fill: true,
      fillColor: color,
      fillOpacity: 1,
    });
    for (const polygon of base.sea) {
      this.shapes.addLayer(
        L.polygon(toLatLngs(polygon) as L.LatLngExpression[][], fill(colors.map.base.water)),
      );
    }
    for (const polygon of base.land) {
      this.shapes.addLayer(
        L.polygon(toLatLngs(polygon) as L.LatLngExpression[][], fill(colors.map.base.land)),
      );
    }
    const coast = base.coast.map((run) => run.map(([lng, lat]) => [lat, lng] as [number, number]));
    if (coast.length > 0) {
      this.shapes.addLayer(
        L.polyline(coast, { ...fixed, color: colors.map.base.coast, weight: 1.5, opacity: 1 }),
      );
    }
    if (this.map.hasLayer(this.lineShapes)) {
      this.lineShapes.eachLayer((line) => (line as L.Path).bringToFront());
    }
  }

  /** Makes the network's lines again, over the base. */
  private drawLines(): void {
    const renderer = this.renderer;
    if (!this.map || !renderer) return;
    this.lineShapes.clearLayers();
    const fixed = this.fixedStyle(renderer);
    for (const line of this.lines) {
      this.lineShapes.addLayer(
        L.polyline(
          line.stops.map((s) => [s.lat, s.lng] as [number, number]),
          {
            ...fixed,
            color: line.color,
            weight: 3,
            opacity: 0.4,
            lineCap: 'round',
            lineJoin: 'round',
          },
        ),
      );
    }
    this.showLinesByZoom();
  }

  private makeNames(): void {
    const box = this.names;
    if (!box) return;
    box.replaceChildren();
    for (const place of this.base?.places ?? []) {
      const label = L.DomUtil.create('div', 'base-map-name', box);
      label.textContent = place.name;
      // A name keeps its own direction inside a right-to-left page.
      label.dir = 'auto';
      Object.assign(label.style, NAME_STYLE);
    }
  }

  private onViewChanged(): void {
    this.showLinesByZoom();
    this.placeNames();
  }

  private showLinesByZoom(): void {
    const map = this.map;
    if (!map) return;
    const zoom = map.getZoom();
    const showLines = zoom >= LINES_FROM_ZOOM;
    if (showLines !== map.hasLayer(this.lineShapes)) {
      if (showLines) this.lineShapes.addTo(map);
      else this.lineShapes.remove();
    }
    const pane = map.getPane(BASE_PANE);
    if (pane) pane.dataset.lines = String(showLines ? this.lineShapes.getLayers().length : 0);
  }

  private hideNames(): void {
    if (this.names) this.names.style.visibility = 'hidden';
  }

  /** Puts each name beside its place, clear of the stop markers and the names placed before it. */
  private placeNames(): void {
    const map = this.map;
    const box = this.names;
    const places = this.base?.places ?? [];
    if (!map || !box) return;
    const zoom = map.getZoom();
    if (zoom >= NAMES_BELOW_ZOOM || places.length === 0) {
      box.style.visibility = 'hidden';
      return;
    }
    const labels = [...box.children] as HTMLElement[];
    const scale = 2 ** zoom;
    const origin = map.getPixelOrigin();
    const half = STOP_MARKER_SIZE / 2;
    const markersIn = (b: Box) =>
      this.stops.inBox(
        (b.x + origin.x - half) / scale,
        (b.y + origin.y - half) / scale,
        (b.x + b.width + origin.x + half) / scale,
        (b.y + b.height + origin.y + half) / scale,
      ).length;
    // All sizes first, then all positions: one layout for the lot, not one per name.
    // A name hidden at the last placing is measured again, as it may fit now.
    for (const label of labels) label.style.display = '';
    const sizes = labels.map((label) => [label.offsetWidth, label.offsetHeight] as const);
    const placed: Box[] = [];
    labels.forEach((label, i) => {
      const place = places[i];
      const [width, height] = sizes[i];
      // Not laid out (the tab is hidden): placed when the map is measured again.
      if (width === 0 || !place) return;
      const at = map.latLngToLayerPoint([place.lat, place.lng]);
      const offset = placeLabel(width, height, markersIn, placed, at);
      if (!offset) {
        label.style.display = 'none';
        return;
      }
      const x = Math.round(at.x + offset.x);
      const y = Math.round(at.y + offset.y);
      L.DomUtil.setPosition(label, L.point(x, y));
      placed.push({ x, y, width, height });
    });
    box.style.visibility = '';
  }
}

const NAME_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  left: '0',
  top: '0',
  whiteSpace: 'nowrap',
  fontSize: '13px',
  fontWeight: '500',
  lineHeight: '16px',
  color: colors.map.base.placeName,
  textShadow: [
    `0 0 2px ${colors.map.base.placeNameHalo}`,
    `0 0 2px ${colors.map.base.placeNameHalo}`,
    `0 0 3px ${colors.map.base.placeNameHalo}`,
  ].join(', '),
};

export interface BaseMapLayerProps {
  routes: readonly BusRoute[];
  lineColor: (bus: string) => string | undefined;
  /** Every stop of the network, shown or not: the names keep clear of where their markers go. */
  stops: readonly BusStop[];
}

/**
 * The base map under the tiles, as a react-leaflet child. The shipped file
 * is read once the map is up and the page is idle, so that it costs the
 * first frame nothing.
 */
export function BaseMapLayer({ routes, lineColor, stops }: BaseMapLayerProps) {
  const map = useMap();
  const [layer] = useState(() => new BaseMapCanvasLayer());
  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [layer, map]);
  useEffect(() => {
    let live = true;
    const idle = whenIdle();
    // Reading the file, drawing the shapes and placing the names are each a task of their own.
    void idle.done.then(loadBaseMap).then(async (base) => {
      await yieldToMain();
      if (!live) return;
      layer.setBase(base);
      await yieldToMain();
      if (live) layer.nameBase();
    });
    return () => {
      live = false;
      idle.cancel();
    };
  }, [layer]);
  const lines = useMemo(
    () => networkLinePaths(routes, lineColor, colors.journey.unknownLine),
    [routes, lineColor],
  );
  // In a task of its own: the lines come with the network, inside the map's set-up.
  useEffect(() => {
    let live = true;
    void yieldToMain().then(() => {
      if (live) layer.setLines(lines);
    });
    return () => {
      live = false;
    };
  }, [layer, lines]);
  useEffect(() => layer.setStops(stops), [layer, stops]);
  return null;
}
