import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  createLeafletContext,
  LeafletContext,
  type LeafletContextInterface,
} from '@react-leaflet/core';
import { TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { config } from '../../../config';
import type { BusStop } from '../../../domain/bus_data';
import { latLng, type LatLng } from '../../../domain/lat_lng';
import { OPENING_ZOOM, type MapController } from '../map_controller';
import { StopCanvasLayer } from './stop_layer';
import { colors } from '../../../theme/tokens';

export const INITIAL_ZOOM = OPENING_ZOOM;
/** Tiles exist up to zoom 19; closer than that the map enlarges them. */
const MAX_TILE_ZOOM = 19;
/** Leaflet needs some upper bound; this one is closer than any street needs. */
const MAX_ZOOM = 22;
// Shown in place of a tile that failed, so the neutral background shows through.
const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export interface MapViewProps {
  mapController: MapController;
  initialCenter: LatLng;
  /** The stop markers, in drawing order. */
  stops: readonly BusStop[];
  stopColor: (stop: BusStop) => string;
  /** A tap on a stop marker; without it such taps are map taps. */
  onStopTap?: (stop: BusStop) => void;
  onMapTap: (position: LatLng) => void;
  /** The view is on screen; turning true re-measures it. */
  visible: boolean;
  /** The other markers, as react-leaflet children. */
  children?: ReactNode;
}

interface LeafletMapProps {
  options: L.MapOptions;
  center: L.LatLngExpression;
  zoom: number;
  style: CSSProperties;
  children: ReactNode;
}

/**
 * react-leaflet's map container, set up at low priority: the map is created
 * after the screen around it has been drawn, and its layers and markers are
 * then built in slices, so that neither holds up the rider's first touch.
 * The options, centre and zoom are read once, when the map is created.
 */
function LeafletMap({ options, center, zoom, style, children }: LeafletMapProps) {
  const node = useRef<HTMLDivElement>(null);
  const [context, setContext] = useState<LeafletContextInterface | null>(null);
  const initial = useRef({ options, center, zoom });
  useEffect(() => {
    const { options, center, zoom } = initial.current;
    const map = new L.Map(node.current!, options);
    map.setView(center, zoom);
    startTransition(() => setContext(createLeafletContext(map)));
    return () => {
      setContext(null);
      map.remove();
    };
  }, []);
  return (
    <div ref={node} style={style}>
      {context && <LeafletContext value={context}>{children}</LeafletContext>}
    </div>
  );
}

/** Connects the camera controller to the map and keeps the map's size right. */
function CameraBridge({ controller, visible }: { controller: MapController; visible: boolean }) {
  const map = useMap();
  useEffect(
    () =>
      controller.attach({
        move: (center, zoom) => map.setView([center.lat, center.lng], zoom),
        center: () => {
          const c = map.getCenter();
          return latLng(c.lat, c.lng);
        },
        zoom: () => map.getZoom(),
        invalidateSize: () => map.invalidateSize(),
      }),
    [controller, map],
  );
  // A map inside a hidden tab measured itself at zero size; measure again once shown.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (visible && !wasVisible.current) map.invalidateSize();
    wasVisible.current = visible;
  }, [map, visible]);
  return null;
}

function StopLayer({
  stops,
  stopColor,
  onStopTap,
  onMapTap,
}: Pick<MapViewProps, 'stops' | 'stopColor' | 'onStopTap' | 'onMapTap'>) {
  const map = useMap();
  const [layer] = useState(() => new StopCanvasLayer());
  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [layer, map]);
  useEffect(() => layer.setStops(stops, stopColor), [layer, stops, stopColor]);
  useMapEvents({
    click(event: L.LeafletMouseEvent) {
      // The on-screen keyboard closes on any tap on the map.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      const stop = onStopTap ? layer.hitTest(event.containerPoint) : null;
      if (stop && onStopTap) onStopTap(stop);
      else onMapTap(latLng(event.latlng.lat, event.latlng.lng));
    },
  });
  return null;
}

const MAP_OPTIONS: L.MapOptions = { zoomControl: false, maxZoom: MAX_ZOOM, worldCopyJump: false };
// Leaflet's own stylesheet gives the map (its attribution and tooltips) a face of its own.
const MAP_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: colors.map.background,
  fontFamily: 'inherit',
};

/**
 * The street map: raster tiles (the neutral background shows where a tile is
 * missing, so the map stays usable offline), the stop markers on a canvas
 * and the other markers, the base map under the tiles and the credit line as
 * children.
 */
export function MapView({
  mapController,
  initialCenter,
  stops,
  stopColor,
  onStopTap,
  onMapTap,
  visible,
  children,
}: MapViewProps) {
  return (
    <LeafletMap
      center={[initialCenter.lat, initialCenter.lng]}
      zoom={INITIAL_ZOOM}
      options={MAP_OPTIONS}
      style={MAP_STYLE}
    >
      <TileLayer
        url={config.tileUrl}
        tileSize={256}
        minZoom={0}
        maxNativeZoom={MAX_TILE_ZOOM}
        maxZoom={MAX_ZOOM}
        errorTileUrl={NO_TILE}
      />
      <CameraBridge controller={mapController} visible={visible} />
      {children}
      <StopLayer stops={stops} stopColor={stopColor} onStopTap={onStopTap} onMapTap={onMapTap} />
    </LeafletMap>
  );
}
