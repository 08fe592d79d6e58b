import { useEffect, useMemo } from 'react';
import { Pane, Polyline, useMap } from 'react-leaflet';
import type { BusStop } from '../../../domain/bus_data';

/**
 * Above the tiles (200) and Leaflet's vector overlays (400), below its markers
 * (600) and the stop canvas (650): the markers stay on top of the path and
 * take the taps.
 */
const LINE_PATH_PANE = 'line-path';
const LINE_PATH_PANE_Z_INDEX = 450;
/** Room for the search box above and the button column at the side (the end side in either direction). */
const FIT_PADDING_TOP_LEFT: [number, number] = [70, 80];
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [70, 80];

export interface LinePathLayerProps {
  /** The line's stops in travel order. */
  stops: readonly BusStop[];
  color: string;
  /** The camera is to be fitted to the path; `onFitted` is called once it is. */
  fitPending: boolean;
  onFitted: () => void;
  /** The map is on screen; a fit asked for while it was hidden waits for it. */
  visible: boolean;
}

/** The filtered line's path through its stops, as one polyline under the markers. */
export function LinePathLayer({ stops, color, fitPending, onFitted, visible }: LinePathLayerProps) {
  const map = useMap();
  const positions = useMemo(() => stops.map((s) => [s.lat, s.lng] as [number, number]), [stops]);
  useEffect(() => {
    if (!visible || !fitPending || positions.length === 0) return;
    // A map that was hidden measured itself at zero size.
    map.invalidateSize();
    map.fitBounds(positions, {
      paddingTopLeft: FIT_PADDING_TOP_LEFT,
      paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
      maxZoom: 16,
      animate: false,
    });
    onFitted();
  }, [map, positions, fitPending, onFitted, visible]);

  if (positions.length < 2) return null;
  return (
    <Pane name={LINE_PATH_PANE} style={{ zIndex: LINE_PATH_PANE_Z_INDEX }}>
      <Polyline
        // Drawn again when the line changes: Leaflet reads the class name only when the path is made.
        key={`${color}-${positions.length}`}
        className="line-path"
        positions={positions}
        pathOptions={{ color, weight: 5, opacity: 0.85, lineCap: 'round', lineJoin: 'round' }}
        interactive={false}
        // Through every stop, not a simplified outline: a line has a few dozen at most.
        smoothFactor={0}
      />
    </Pane>
  );
}
