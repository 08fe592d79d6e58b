import L from 'leaflet';
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from 'react-leaflet';
import { isOnGlobe, type LatLng } from '../../../domain/lat_lng';

/**
 * Place of a marker in the map's marker list; a marker later in the list is
 * drawn over earlier ones whatever their latitudes.
 */
export const MARKER_ORDER = {
  locationPin: 1,
  selectedPoint: 2,
  userLocation: 3,
  nearbyStop: 4,
  destination: 5,
  foundPlace: 6,
} as const;

/**
 * The pane of these markers: above the stop canvas (650) and the journey (655),
 * so that the stop markers, which are many, never cover the few that matter.
 */
export const REACT_MARKER_PANE = 'reactMarkers';
const REACT_MARKER_PANE_Z_INDEX = 660;

function markerPane(map: L.Map): string {
  if (!map.getPane(REACT_MARKER_PANE)) {
    map.createPane(REACT_MARKER_PANE).style.zIndex = String(REACT_MARKER_PANE_Z_INDEX);
  }
  return REACT_MARKER_PANE;
}

export interface ReactMarkerProps {
  position: LatLng;
  /** Box in logical pixels; the box is centred on the position. */
  width: number;
  height: number;
  order: number;
  /** A tap on the marker; without one the marker lets taps through to the map. */
  onTap?: () => void;
  label?: string;
  testId?: string;
  children: ReactNode;
}

/** A map marker whose content is React; none for a position off the globe. */
export function ReactMarker(props: ReactMarkerProps) {
  return isOnGlobe(props.position) ? <PlacedMarker {...props} /> : null;
}

function PlacedMarker({
  position,
  width,
  height,
  order,
  onTap,
  label,
  testId,
  children,
}: ReactMarkerProps) {
  const map = useMap();
  const [element] = useState(() => document.createElement('div'));
  const [marker, setMarker] = useState<L.Marker | null>(null);
  const interactive = onTap !== undefined;

  useEffect(() => {
    const m = L.marker([position.lat, position.lng], {
      icon: L.divIcon({
        html: element,
        className: 'velomira-marker',
        iconSize: [width, height],
        iconAnchor: [width / 2, height / 2],
      }),
      interactive,
      keyboard: interactive,
      pane: markerPane(map),
      zIndexOffset: order * 100_000,
      title: label,
      alt: label,
    });
    m.addTo(map);
    setMarker(m);
    return () => {
      m.remove();
    };
    // Position and tap are applied below without rebuilding the marker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, element, width, height, order, interactive, label]);

  useEffect(() => {
    marker?.setLatLng([position.lat, position.lng]);
  }, [marker, position.lat, position.lng]);

  useEffect(() => {
    if (!marker || !onTap) return;
    const handler = () => onTap();
    marker.on('click', handler);
    return () => {
      marker.off('click', handler);
    };
  }, [marker, onTap]);

  useEffect(() => {
    const icon = marker?.getElement();
    if (icon && testId) icon.dataset.testid = testId;
  }, [marker, testId]);

  return createPortal(
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>,
    element,
  );
}
