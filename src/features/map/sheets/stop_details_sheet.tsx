/*
 * Shows one stop with its coordinates, its lines as coloured chips and the actions a user can take
 * on it. Nearly everything comes from props, and the buttons only call back, so the caller does
 * the moving, routing and destination handling. The star is the exception: it reads and toggles
 * the favourites itself through a hook. The button and button row are exported as well, so other
 * sheets can share the same look.
 */
import { NetworkStopName, Sentence, useStopName, type BottomSheetOptions } from '../../../ui';
import { Box, Button, Typography } from '@mui/material';
import type { BusStop } from '../../../domain/bus_data';
import { type StopLine } from '../location/location_state';
import type { LocationTexts } from '../location/location_texts';
import { colors } from '../../../theme/tokens';
import { useFavourites } from '../../../app/use_favourites';
import { FavouriteStar } from '../../../ui/favourite_star';

/**
 * No height fraction is set here, unlike the nearby sheet, and the drag handle is switched off.
 */
export const STOP_DETAILS_SHEET_OPTIONS: BottomSheetOptions = {
  padding: 16,
  handle: false,
  testId: 'stop-details',
};

/**
 * `flex: 1` gives buttons in a row equal shares whatever their label length. `as const` keeps
 * values such as 'none' and 'center' as literal types, which the `sx` typing asks for; plain
 * `string` would not fit.
 */
const sheetButton = {
  flex: 1,
  p: '12px',
  fontSize: 13,
  lineHeight: 1.2,
  textTransform: 'none',
  textAlign: 'center',
} as const;

/** Two buttons of equal width, 12 apart. */
export function SheetButtonRow({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '12px' }}>{children}</Box>;
}

export function SheetButton({
  label,
  color,
  onClick,
  testId,
}: {
  label: string;
  testId?: string;
  /** A filled button in this colour with a white label; the theme's outlined button when absent. */
  color?: string;
  onClick: () => void;
}) {
  // An empty colour string counts as absent and gives the outlined button. The filled one repeats
  // its colour for hover, because MUI's contained button would otherwise switch to the theme's
  // darker shade.
  return color ? (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      data-testid={testId}
      sx={{
        ...sheetButton,
        bgcolor: color,
        color: colors.text.onColor,
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  ) : (
    <Button variant="outlined" onClick={onClick} sx={sheetButton} data-testid={testId}>
      {label}
    </Button>
  );
}

/** A stop's name, coordinates and lines, with the way to it and the destination button. */
export function StopDetailsSheet({
  stop,
  lines,
  isDestination,
  texts,
  onGoToLocation,
  onToggleDestination,
  onRoute,
}: {
  stop: BusStop;
  /**
   * When empty, the heading goes along with the chips. Chip keys include the index, so two lines
   * of the same name do not clash.
   */
  lines: readonly StopLine[];
  /**
   * Chooses the label and colour of the destination button. Both forms call `onToggleDestination`
   * without arguments, so the caller must work out whether that sets or clears.
   */
  isDestination: boolean;
  texts: LocationTexts;
  onGoToLocation: () => void;
  onToggleDestination: () => void;
  /** Opens the route planner with this stop as the start or the destination. */
  onRoute?: (side: 'from' | 'to') => void;
}) {
  // The hook returns a function, so the hook runs once per render and the name is worked out from
  // the stop afterwards.
  const nameOf = useStopName();
  // Coordinates are rounded and padded to six decimals, so 35.7 reads 35.700000. The planner
  // buttons appear only when `onRoute` is given; the row below them then moves up to a 12px gap,
  // the same as between two buttons side by side.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold', flex: 1, minWidth: 0 }}>
          {nameOf(stop).name}
        </Typography>
        <FavouriteStopStar stop={stop} />
      </Box>
      <NetworkStopName stop={stop} fontSize={14} />
      <Typography data-testid="stop-coordinates" sx={{ mt: 1, color: colors.text.secondary }}>
        {/* The numbers keep their order and minus sign in a right-to-left line. */}
        <Sentence
          text={texts.t('coordinates_value')}
          parts={{
            lat: <bdi dir="ltr">{stop.lat.toFixed(6)}</bdi>,
            lng: <bdi dir="ltr">{stop.lng.toFixed(6)}</bdi>,
          }}
        />
      </Typography>
      {lines.length > 0 && (
        <>
          <Typography sx={{ mt: '12px', fontWeight: 'bold' }}>{texts.busRoutes}</Typography>
          <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {lines.map((line, i) => (
              <Box
                key={`${i}:${line.bus}`}
                data-testid="stop-line"
                sx={{
                  bgcolor: line.color,
                  color: colors.text.onColor,
                  borderRadius: '20px',
                  px: '12px',
                  py: '6px',
                  fontSize: 14,
                  fontWeight: 'bold',
                  lineHeight: 1.4,
                }}
              >
                {line.bus}
              </Box>
            ))}
          </Box>
        </>
      )}
      {onRoute && (
        <Box sx={{ mt: 2 }}>
          <SheetButtonRow>
            <SheetButton
              label={texts.t('route_from_here')}
              onClick={() => onRoute('from')}
              testId="route-from-here"
            />
            <SheetButton
              label={texts.t('route_to_here')}
              onClick={() => onRoute('to')}
              testId="route-to-here"
            />
          </SheetButtonRow>
        </Box>
      )}
      <Box sx={{ mt: onRoute ? '12px' : 2 }}>
        <SheetButtonRow>
          <SheetButton label={texts.goToLocation} onClick={onGoToLocation} />
          {isDestination ? (
            <SheetButton
              label={texts.clearDestination}
              color={colors.destination.main}
              onClick={onToggleDestination}
            />
          ) : (
            <SheetButton
              label={texts.setAsDestination}
              color={colors.destination.set}
              onClick={onToggleDestination}
            />
          )}
        </SheetButtonRow>
      </Box>
    </Box>
  );
}

/** The stop's star: kept by id, so it survives a network update. */
function FavouriteStopStar({ stop }: { stop: BusStop }) {
  // Both come from the favourites hook: `state` decides how the star looks, `favourites` carries
  // out the change.
  const { favourites, state } = useFavourites();
  // Only ids are compared, so a stop whose name or position changed keeps its star. The toggle is
  // not awaited; the star follows once the hook delivers new state. The negative margins offset
  // the star's own space so that it adds less to the heading row.
  return (
    <FavouriteStar
      testId="favourite-stop-star"
      active={state.stops.some((s) => s.id === stop.id)}
      onToggle={() => void favourites.toggleStop(stop)}
      sx={{ my: -1, marginInlineEnd: -1 }}
    />
  );
}
