/*
 * Draws the map's point markers as React components without state of their own: what they show
 * follows from their props and the theme's colours. Each marker hands `ReactMarker` a position, a
 * pixel box and an entry of `MARKER_ORDER`, and puts its picture inside. Four of them build that
 * picture on the shared `Disc`, while the location pin is a bare icon and the user's position is
 * two nested circles.
 */
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import FlagIcon from '@mui/icons-material/Flag';
import LocationPinIcon from '@mui/icons-material/LocationPin';
import PlaceIcon from '@mui/icons-material/Place';
import type { BusStop } from '../../domain/bus_data';
import type { LatLng } from '../../domain/lat_lng';
import { MARKER_ORDER, ReactMarker } from './leaflet/react_marker';
import { colors } from '../../theme/tokens';
import { useStopName } from '../../ui/stop_name';

const { marker } = colors;
const RING = marker.ring;
/**
 * The glow colour at 40% opacity, shared by the destination and found-place discs.
 */
const GLOW = alpha(marker.glow, 0.4);

const SHADOW = '0 2px 4px rgba(0, 0, 0, 0.3)';

/** A round marker: a disc in a colour with a white ring of the given width. */
function Disc({
  size,
  color,
  ring,
  glow,
  children,
}: {
  /**
   * Outer diameter in pixels, ring included, because the box is sized by its border: size 50 with
   * a ring of 3 leaves 44 for the fill.
   */
  size: number;
  color: string;
  ring: number;
  /**
   * When given, a second, blurred shadow in this colour is added around the normal one.
   */
  glow?: string;
  children?: React.ReactNode;
}) {
  // `position: relative` is what the destination's tracking dot is placed against, and
  // `flexShrink: 0` keeps the disc round inside a flex parent such as the found place's column.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: `${ring}px solid ${RING}`,
        boxShadow: glow ? `${SHADOW}, 0 0 8px 2px ${glow}` : SHADOW,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.text.onColor,
        position: 'relative',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** Marker 1: the home screen's current location. */
export function LocationPinMarker({ position }: { position: LatLng }) {
  return (
    <ReactMarker
      position={position}
      width={40}
      height={40}
      order={MARKER_ORDER.locationPin}
      testId="location-pin"
    >
      <LocationPinIcon sx={{ fontSize: 40, color: marker.locationPin }} />
    </ReactMarker>
  );
}

/** Marker 2: the point of the last nearby search. */
export function SelectedPointMarker({ position }: { position: LatLng }) {
  // The marker's box and the disc share the size 50; change them together, or the picture no
  // longer fills its box.
  return (
    <ReactMarker
      position={position}
      width={50}
      height={50}
      order={MARKER_ORDER.selectedPoint}
      testId="selected-point"
    >
      <Disc size={50} color={marker.selectedPoint} ring={3}>
        <PlaceIcon sx={{ fontSize: 30 }} />
      </Disc>
    </ReactMarker>
  );
}

/** Marker 3: the device's position. */
export function UserLocationMarker({ position }: { position: LatLng }) {
  // The outer circle is a translucent halo and the inner one the solid dot. The halo's 1px border
  // leaves 30px inside, so the centred 16px dot has 7px of halo on each side; its own 2px ring
  // leaves 12px of colour.
  return (
    <ReactMarker
      position={position}
      width={32}
      height={32}
      order={MARKER_ORDER.userLocation}
      testId="user-location"
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: alpha(marker.userLocation, 0.2),
          border: `1px solid ${alpha(marker.userLocation, 0.4)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: 16,
            height: 16,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: marker.userLocation,
            border: `2px solid ${RING}`,
            boxShadow: `0 0 6px 2px ${alpha(marker.userLocation, 0.4)}`,
          }}
        />
      </Box>
    </ReactMarker>
  );
}

/** Marker 4: a stop near the selected point. */
export function NearbyStopMarker({ stop, onTap }: { stop: BusStop; onTap?: () => void }) {
  // `useStopName` is a hook that returns the naming function, so it has to be called on every
  // render, before any condition. The name goes to the marker as its label, as the disc itself
  // shows only an icon.
  const name = useStopName()(stop).name;
  return (
    <ReactMarker
      position={stop}
      width={40}
      height={40}
      order={MARKER_ORDER.nearbyStop}
      onTap={onTap}
      label={name}
      testId="nearby-stop"
    >
      <Disc size={40} color={colors.nearby.stop} ring={3}>
        <DirectionsBusIcon sx={{ fontSize: 20 }} />
      </Disc>
    </ReactMarker>
  );
}

/** Marker 5: the destination stop, with the green dot while it is tracked. */
export function DestinationMarker({ stop, tracking }: { stop: BusStop; tracking: boolean }) {
  // The tracking dot's offsets are `2 - 3`, that is -1px, because absolute positions count from
  // inside the disc's 3px ring: the dot ends up 2px in from the top and right edges of the disc's
  // outer box. A different ring width needs the 3 changed here too.
  return (
    <ReactMarker
      position={stop}
      width={50}
      height={50}
      order={MARKER_ORDER.destination}
      testId="destination-marker"
    >
      <Disc size={50} color={colors.destination.main} ring={3} glow={GLOW}>
        <FlagIcon sx={{ fontSize: 30 }} />
        {tracking && (
          <Box
            sx={{
              position: 'absolute',
              top: 2 - 3,
              right: 2 - 3,
              width: 12,
              height: 12,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: colors.destination.tracking,
              border: `1px solid ${RING}`,
            }}
          />
        )}
      </Disc>
    </ReactMarker>
  );
}

/** The small white triangle under the found place's label, pointing down at the pin. */
export function PointerTriangle() {
  // The view box equals the drawn size, so one path unit is one pixel: the top edge runs from 0 to
  // 12 and the tip is at (6, 6). `overflow: visible` lets the drop shadow show beyond those 6
  // pixels of height. The fill is the bubble's own colour, so the two read as one shape.
  return (
    <svg
      width={12}
      height={6}
      viewBox="0 0 12 6"
      style={{
        display: 'block',
        overflow: 'visible',
        filter: 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.26))',
      }}
      aria-hidden
    >
      <path d="M0 0 L6 6 L12 0 Z" fill={colors.surface.paper} />
    </svg>
  );
}

/** Marker 6: a place found by a search, with its name in a bubble above the pin. */
export function FoundPlaceMarker({ position, name }: { position: LatLng; name: string }) {
  // Bubble, triangle and disc are stacked in a centred column; the triangle and disc take 6 + 40
  // of the 100px height, leaving 54 for the bubble. A long name stays on one line and ends in an
  // ellipsis: of the 200px width, 20 go to padding, 18 to the icon and 4 to the gap, so 158 remain
  // for text. `minWidth: 0` is needed for that, since a flex item may otherwise refuse to shrink
  // below its content.
  return (
    <ReactMarker
      position={position}
      width={200}
      height={100}
      order={MARKER_ORDER.foundPlace}
      testId="found-place"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 200 }}>
        <Box
          sx={{
            bgcolor: colors.surface.paper,
            borderRadius: '12px',
            boxShadow: SHADOW,
            px: '10px',
            py: '6px',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            maxWidth: 200,
            boxSizing: 'border-box',
          }}
        >
          <PlaceIcon sx={{ fontSize: 18, color: marker.place, flexShrink: 0 }} />
          <Box
            component="span"
            sx={{
              fontSize: 12,
              fontWeight: 600,
              color: 'rgba(0, 0, 0, 0.87)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {name}
          </Box>
        </Box>
        <PointerTriangle />
        <Disc size={40} color={marker.place} ring={3} glow={GLOW}>
          <PlaceIcon sx={{ fontSize: 24 }} />
        </Disc>
      </Box>
    </ReactMarker>
  );
}
