import { useEffect, useMemo } from 'react';
import { Box, Chip } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { Path } from 'leaflet';
import { CircleMarker, Pane, Polyline, Tooltip, useMap } from 'react-leaflet';
import type { RouteResult } from '../../../domain/routing/index';
import { journeyDrawing, type JourneyStopKind } from '../journey_drawing';
import { MAP_ACTION_CHIP_SX } from '../map_action_chip';
import { colors } from '../../../theme/tokens';
import { useStopName } from '../../../ui/stop_name';

const MARKER_STYLE: Record<JourneyStopKind, { radius: number; fill: string }> = {
  origin: { radius: 9, fill: colors.journey.origin },
  destination: { radius: 9, fill: colors.journey.destination },
  transfer: { radius: 8, fill: colors.journey.transfer },
  passed: { radius: 5, fill: colors.journey.passedStop },
};
/**
 * Room kept free around the journey: the search box above it, the clear chip
 * below it, and at each side the width of the button column with the line
 * filter's chip beside it (the column is at the right, or at the left in
 * right-to-left languages).
 */
const FIT_PADDING_TOP_LEFT: [number, number] = [88, 110];
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [88, 90];
/** Above the stop canvas (650), so the journey is not hidden under the network's markers. */
const JOURNEY_PANE = 'journey';
const JOURNEY_PANE_Z_INDEX = 655;

export interface JourneyLayerProps {
  journey: RouteResult;
  lineColor: (busLine: string) => string;
  /** The map is on screen: the camera is fitted to the journey when this turns true. */
  visible: boolean;
}

/**
 * Where the rider gets on, changes and gets off, the marker is named by its stop for assistive
 * technology; a stop passed is drawn for the eye only.
 */
function labelMarker(path: Path, kind: JourneyStopKind, name: string): void {
  const element = path.getElement();
  if (element === undefined) return;
  if (kind === 'passed') {
    element.setAttribute('aria-hidden', 'true');
    return;
  }
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', name);
}

/** A found journey on the map, as a react-leaflet child: its lines, walks and stops. */
export function JourneyLayer({ journey, lineColor, visible }: JourneyLayerProps) {
  const map = useMap();
  const drawing = useMemo(() => journeyDrawing(journey, lineColor), [journey, lineColor]);

  // Fitted when the journey arrives and when its tab comes back, after the
  // view has been re-measured (a hidden map measures itself at zero size).
  useEffect(() => {
    if (!visible || drawing.bounds === null) return;
    map.invalidateSize();
    map.fitBounds([drawing.bounds[0], drawing.bounds[1]], {
      paddingTopLeft: FIT_PADDING_TOP_LEFT,
      paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
      maxZoom: 17,
      // At once: the rider has just switched tabs and should see the journey, not a flight to it.
      animate: false,
    });
  }, [map, drawing, visible]);

  const nameOf = useStopName();
  return (
    <Pane name={JOURNEY_PANE} style={{ zIndex: JOURNEY_PANE_Z_INDEX }}>
      {drawing.segments.map((segment, i) => (
        <Polyline
          key={`segment-${i}`}
          // Read by Leaflet only when the path is created, so given as an option, not a style.
          className={segment.dashed ? 'journey-walk' : 'journey-ride'}
          positions={segment.points.map((s) => [s.lat, s.lng] as [number, number])}
          pathOptions={{
            color: segment.color,
            weight: segment.dashed ? 4 : 6,
            opacity: 0.9,
            dashArray: segment.dashed ? '4 10' : undefined,
            lineCap: 'round',
          }}
        />
      ))}
      {drawing.markers.map(({ stop, kind }) => (
        <CircleMarker
          key={`stop-${stop.id}`}
          className={`journey-stop journey-stop-${kind}`}
          center={[stop.lat, stop.lng]}
          radius={MARKER_STYLE[kind].radius}
          eventHandlers={{
            add: (event) => labelMarker(event.target as Path, kind, nameOf(stop).name),
          }}
          pathOptions={{
            color: kind === 'passed' ? colors.journey.passedStopRing : colors.marker.ring,
            weight: 2,
            fillColor: MARKER_STYLE[kind].fill,
            fillOpacity: 1,
          }}
        >
          <Tooltip direction="top">{nameOf(stop).name}</Tooltip>
        </CircleMarker>
      ))}
    </Pane>
  );
}

/** The chip over the map, at its lower start corner, that takes the journey off it. */
export function ClearJourneyChip({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <Box sx={{ position: 'absolute', bottom: 50, insetInlineStart: 15, zIndex: 1000 }}>
      <Chip
        data-testid="clear-journey"
        label={label}
        onClick={onClear}
        onDelete={onClear}
        deleteIcon={<CloseIcon />}
        sx={MAP_ACTION_CHIP_SX}
      />
    </Box>
  );
}
