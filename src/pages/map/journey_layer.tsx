import { useEffect, useMemo } from 'react';
import { Chip } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { CircleMarker, Polyline, Tooltip, useMap } from 'react-leaflet';
import type { RouteResult } from '../../services/pathfinding_service';
import {
  DESTINATION_COLOR,
  ORIGIN_COLOR,
  TRANSFER_COLOR,
  journeyDrawing,
  type JourneyStopKind,
} from './journey_drawing';

const MARKER_STYLE: Record<JourneyStopKind, { radius: number; fill: string }> = {
  origin: { radius: 9, fill: ORIGIN_COLOR },
  destination: { radius: 9, fill: DESTINATION_COLOR },
  transfer: { radius: 8, fill: TRANSFER_COLOR },
  passed: { radius: 5, fill: '#FFFFFF' },
};
const FIT_PADDING_PX = 48;

export interface JourneyLayerProps {
  journey: RouteResult;
  lineColor: (busLine: string) => string;
  /** The map is on screen: the camera is fitted to the journey when this turns true. */
  visible: boolean;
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
      padding: [FIT_PADDING_PX, FIT_PADDING_PX],
      maxZoom: 17,
    });
  }, [map, drawing, visible]);

  return (
    <>
      {drawing.segments.map((segment, i) => (
        <Polyline
          key={`segment-${i}`}
          positions={segment.points.map((s) => [s.lat, s.lng] as [number, number])}
          pathOptions={{
            color: segment.color,
            weight: segment.dashed ? 4 : 6,
            opacity: 0.9,
            dashArray: segment.dashed ? '4 10' : undefined,
            lineCap: 'round',
            className: segment.dashed ? 'journey-walk' : 'journey-ride',
          }}
        />
      ))}
      {drawing.markers.map(({ stop, kind }) => (
        <CircleMarker
          key={`stop-${stop.id}`}
          center={[stop.lat, stop.lng]}
          radius={MARKER_STYLE[kind].radius}
          pathOptions={{
            color: kind === 'passed' ? '#1E2C4F' : '#FFFFFF',
            weight: 2,
            fillColor: MARKER_STYLE[kind].fill,
            fillOpacity: 1,
            className: `journey-stop journey-stop-${kind}`,
          }}
        >
          <Tooltip direction="top">{stop.name}</Tooltip>
        </CircleMarker>
      ))}
    </>
  );
}

/** The chip over the map that takes the journey off it. */
export function ClearJourneyChip({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <Chip
      data-testid="clear-journey"
      label={label}
      onClick={onClear}
      onDelete={onClear}
      deleteIcon={<CloseIcon />}
      sx={{
        bgcolor: '#1E2C4F',
        color: '#FFFFFF',
        fontWeight: 600,
        boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
        '&:hover': { bgcolor: '#1E2C4F' },
        '& .MuiChip-deleteIcon': { color: '#FFFFFF' },
      }}
    />
  );
}
