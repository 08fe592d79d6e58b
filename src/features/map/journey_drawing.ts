import type { BusStop } from '../../domain/bus_data';
import { isOnGlobe } from '../../domain/lat_lng';
import type { RouteResult } from '../../domain/routing/index';
import { colors } from '../../theme/tokens';

export type JourneyStopKind = 'origin' | 'destination' | 'transfer' | 'passed';

/** One stretch of the journey drawn as one line: consecutive hops on one line, or one walk. */
export interface JourneySegment {
  readonly points: readonly BusStop[];
  readonly color: string;
  readonly dashed: boolean;
  /** The line's name, or null for a walk. */
  readonly busLine: string | null;
}

export interface JourneyMarker {
  readonly stop: BusStop;
  readonly kind: JourneyStopKind;
}

export interface JourneyDrawing {
  readonly segments: readonly JourneySegment[];
  /** Every stop of the journey once, in travel order. */
  readonly markers: readonly JourneyMarker[];
  /** South-west and north-east corners of the stops, or null for a journey without stops. */
  readonly bounds: readonly [[number, number], [number, number]] | null;
}

/**
 * What the map draws for a journey: each run of hops on one line as one line
 * in that line's colour, each walk dashed, and a marker per stop (origin,
 * destination, every change, on foot or from one line to another, and the
 * stops passed).
 */
export function journeyDrawing(
  result: RouteResult,
  lineColor: (busLine: string) => string,
): JourneyDrawing {
  const segments: { points: BusStop[]; color: string; dashed: boolean; busLine: string | null }[] =
    [];
  const changes = new Set<number>();
  let last: (typeof segments)[number] | null = null;
  for (const step of result.steps) {
    if (step.isTransfer) {
      changes.add(step.from.id);
      last = null;
      continue;
    }
    // Where a walk starts or ends the rider gets off or on: a change like any other.
    if (step.isWalking) {
      changes.add(step.from.id);
      changes.add(step.to.id);
    }
    const busLine = step.isWalking ? null : step.busLine;
    if (
      last !== null &&
      !step.isWalking &&
      last.busLine === busLine &&
      last.points.at(-1) === step.from
    ) {
      last.points.push(step.to);
      continue;
    }
    last = {
      points: [step.from, step.to],
      color: busLine === null ? colors.journey.walk : lineColor(busLine),
      dashed: busLine === null,
      busLine,
    };
    segments.push(last);
  }

  const stops = result.stops;
  const markers: JourneyMarker[] = [];
  const seen = new Set<number>();
  stops.forEach((stop, i) => {
    if (seen.has(stop.id)) return;
    seen.add(stop.id);
    const kind: JourneyStopKind =
      i === 0
        ? 'origin'
        : i === stops.length - 1
          ? 'destination'
          : changes.has(stop.id)
            ? 'transfer'
            : 'passed';
    if (isOnGlobe(stop)) markers.push({ stop, kind });
  });

  // A stop off the globe is left out of the lines, the markers and the bounds.
  const drawn = segments
    .map((segment) => ({ ...segment, points: segment.points.filter(isOnGlobe) }))
    .filter((segment) => segment.points.length > 1);
  const placedStops = stops.filter(isOnGlobe);
  let bounds: JourneyDrawing['bounds'] = null;
  if (placedStops.length > 0) {
    const lats = placedStops.map((s) => s.lat);
    const lngs = placedStops.map((s) => s.lng);
    bounds = [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ];
  }
  return { segments: drawn, markers, bounds };
}
