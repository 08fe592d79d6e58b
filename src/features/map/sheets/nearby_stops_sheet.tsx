/*
 * Draws the panel of stops around a point: a heading with the count, then either a notice that
 * none were found or a scrolling list. Distances are worked out while rendering, but each row asks
 * the bus data service for its own lines after it mounts, so one slow or failing lookup leaves the
 * other rows alone. A tap hands the row's stop object back to the caller. Nothing here sorts or
 * limits the stops; their order and radius are the caller's.
 */
import { useStopName, type BottomSheetOptions } from '../../../ui';
import { useEffect, useState } from 'react';
import {
  Box,
  Divider,
  List,
  ListItemAvatar,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import PlaceIcon from '@mui/icons-material/Place';
import type { BusStop } from '../../../domain/bus_data';
import { debugPrint, errorText } from '../../../platform/index';
import { useServices } from '../../../app/services_context';
import { distanceToStopText } from '../location/location_controller';
import type { LatLng } from '../location/location_state';
import type { LocationTexts } from '../location/location_texts';
import { colors } from '../../../theme/tokens';

/** How the sheet host should frame the panel: 40 % of the screen, rounded top, handle 8 below its top. */
export const NEARBY_SHEET_OPTIONS: BottomSheetOptions = {
  heightFraction: 0.4,
  cornerRadius: 20,
  padding: 0,
  handle: { gapAbove: 8, gapBelow: 0 },
  testId: 'nearby-sheet',
};

/** The lime disc of a nearby stop, as on the map. */
export function NearbyStopDisc() {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: colors.nearby.stop,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DirectionsBusIcon sx={{ color: colors.text.onColor, fontSize: 20 }} />
    </Box>
  );
}

/** The lines of one row, asked for when the row appears; the loading text stays if that fails. */
function useRouteNames(stopName: string): string[] | null {
  // Null means not loaded or failed, which keeps the loading text. An empty array means the lookup
  // succeeded without finding a line, and the row then shows the routes sentence.
  const [names, setNames] = useState<string[] | null>(null);
  const { busData } = useServices();
  useEffect(() => {
    // Belongs to this run of the effect alone, so a late answer for an earlier stop name cannot
    // overwrite the names of the current one.
    let live = true;
    // The rejection handler sits on the last `then`, so it covers a failure to get the service as
    // well as a failed lookup. Either way the error is logged and the state left alone.
    busData()
      .then((network) => network.getRoutesForStop(stopName))
      .then(
        (routes) => {
          if (live) setNames(routes.map((r) => r.bus));
        },
        (e: unknown) => debugPrint(`Error loading routes for ${stopName}: ${errorText(e)}`),
      );
    // Runs on unmount and before the effect runs again; the request itself is not cancelled, only
    // its result ignored.
    return () => {
      live = false;
    };
  }, [stopName, busData]);
  return names;
}

function NearbyStopRow({
  at,
  stop,
  texts,
  onTap,
}: {
  at: LatLng;
  stop: BusStop;
  texts: LocationTexts;
  onTap: () => void;
}) {
  // The lookup takes the stop's own network name, not the display name worked out below, since the
  // service finds lines by that name.
  const names = useRouteNames(stop.name);
  const shown = useStopName()(stop).name;
  return (
    // A list holds list items: the row's button sits in one.
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} data-testid="nearby-row">
        <ListItemAvatar sx={{ minWidth: 56 }}>
          <NearbyStopDisc />
        </ListItemAvatar>
        <ListItemText
          primary={shown}
          secondary={
            names === null
              ? texts.loadingRoutes
              : texts.t('routes_list', { lines: texts.list(names) })
          }
          slotProps={{
            primary: { sx: { fontWeight: 500 } },
            secondary: { noWrap: true },
          }}
        />
        <Typography
          data-testid="nearby-distance"
          sx={{ color: colors.nearby.distance, fontWeight: 500, ms: 1, flexShrink: 0 }}
        >
          {distanceToStopText(texts.t, at, stop)}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}

/** The stops found around a point, nearest first, with their lines and distances. */
export function NearbyStopsSheet({
  at,
  stops,
  texts,
  onStopTap,
}: {
  /**
   * The point the distances are measured from.
   */
  at: LatLng;
  stops: readonly BusStop[];
  texts: LocationTexts;
  onStopTap: (stop: BusStop) => void;
}) {
  // `minHeight: 0` lets the column shrink below its content, so the list scrolls inside the sheet
  // while the heading stays put. Row keys join index and id: a stop listed twice gets keys such as
  // `0:7` and `1:7`, which do not clash.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 2, gap: 1 }}>
        <PlaceIcon sx={{ color: colors.marker.selectedPoint }} />
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 'bold' }}>
          {texts.nearbyBusStops}
        </Typography>
        <Typography data-testid="nearby-count" sx={{ color: colors.text.secondary, fontSize: 14 }}>
          {texts.t('stops_found_count', { count: stops.length })}
        </Typography>
      </Box>
      <Divider />
      {stops.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <LocationOffIcon sx={{ fontSize: 48, color: colors.neutral.emptyState }} />
          <Typography sx={{ color: colors.text.secondary, fontSize: 16, textAlign: 'center' }}>
            {texts.noBusStopsFound}
          </Typography>
        </Box>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {stops.map((stop, i) => (
            <NearbyStopRow
              key={`${i}:${stop.id}`}
              at={at}
              stop={stop}
              texts={texts}
              onTap={() => onStopTap(stop)}
            />
          ))}
        </List>
      )}
    </Box>
  );
}
