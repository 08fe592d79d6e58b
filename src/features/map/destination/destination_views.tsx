/*
 * Draws the map's current destination twice: as a sheet with its actions, and as a banner across
 * the top of the map. Neither component keeps state. Both render from the stop, status and texts
 * they are given and report presses through callbacks, so nothing changes on screen until new
 * props arrive. Sheet and banner word the same status through separate functions, and the banner
 * also sorts statuses into running and over, so a new status has to be considered in each of these
 * places.
 */
import type { BottomSheetOptions } from '../../../ui';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import FlagIcon from '@mui/icons-material/Flag';
import type { BusStop } from '../../../domain/bus_data';
import type { DestinationStatus } from '../location/location_state';
import { aroundName, type LocationTexts } from '../location/location_texts';
import { SheetButton, SheetButtonRow } from '../sheets/stop_details_sheet';
import { colors } from '../../../theme/tokens';
import { stopNameIn } from '../../../domain/stop_names';

/**
 * The sheet's content sets no outer padding of its own, so its distance from the edges comes from
 * here.
 */
export const DESTINATION_SHEET_OPTIONS: BottomSheetOptions = {
  padding: 20,
  handle: false,
  testId: 'destination-sheet',
};

/** The short word for the tracking's state, on the sheet's badge. */
function statusLabel(status: DestinationStatus | null, texts: LocationTexts): string {
  // A start that has not answered yet already reads as tracking here, but the badge turns to the
  // tracking colour only for 'tracking' itself, so 'starting' shows the same word on the muted
  // colour.
  if (status === 'tracking' || status === 'starting') return texts.tracking;
  // Null, 'permissionRefused', 'failed' and 'permissionLost' all share the last label; the banner
  // is where a lost permission gets a sentence of its own.
  return status === 'reached' ? texts.destinationReachedChip : texts.notTrackingChip;
}

/** The banner's sentence; only a tracking that runs says "Tracking". */
function bannerText(status: DestinationStatus | null, texts: LocationTexts): string {
  switch (status) {
    case 'tracking':
      return texts.trackingBanner;
    case 'reached':
      return texts.destinationReachedBanner;
    // Names the destination without claiming that it is tracked, since the start may still fail.
    case 'starting':
      return texts.currentDestinationBanner;
    // Kept apart from the default because this tracking did run before it stopped, while a refused
    // or failed one did not start.
    case 'permissionLost':
      return texts.trackingStoppedBanner;
    // Takes 'permissionRefused', 'failed' and null. A status added later would also land here
    // without a compile error.
    default:
      return texts.notTrackingBanner;
  }
}

/**
 * A finger's reach around a small control of the banner: 48 px high and at
 * least as wide, without making the banner itself taller.
 */
const TOUCH_AREA = {
  position: 'relative',
  overflow: 'visible',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 48,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** "350 m left" below a kilometre, else "1.2 km left". */
export function distanceLeft(texts: LocationTexts, distanceM: number): string {
  // The unrounded distance is compared, so exactly 1000 already takes the kilometre form.
  if (distanceM < 1000) {
    // Whole metres only: 349.6 gives 350.
    const count = Math.round(distanceM);
    return texts.t('distance_left_m', { count });
  }
  // One decimal is kept even when it is zero: 1234 gives "1.2" and 2000 gives "2.0".
  const km = (distanceM / 1000).toFixed(1);
  // The text receives the same rounded value in two forms, a string to show and a number as the
  // count: for 2000 m, "2.0" and 2.
  return texts.t('distance_left_km', { km, count: Number(km) });
}

/** The destination with its tracking state, and the ways to go to it or drop it. */
export function DestinationSheet({
  stop,
  status,
  texts,
  onGoToDestination,
  onClearDestination,
}: {
  stop: BusStop;
  /**
   * Null is accepted and shows the not-tracking label on the muted colour.
   */
  status: DestinationStatus | null;
  texts: LocationTexts;
  onGoToDestination: () => void;
  onClearDestination: () => void;
}) {
  // The name's box may shrink below its content's width (minWidth 0), so a long stop name wraps
  // instead of pushing the badge out of the row.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <FlagIcon sx={{ fontSize: 30, color: colors.destination.main }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>
            {texts.currentDestination}
          </Typography>
          <Typography sx={{ fontSize: 16, color: colors.text.muted }}>
            {stopNameIn(stop, texts.language)}
          </Typography>
        </Box>
        <Box
          data-testid="destination-status"
          sx={{
            bgcolor: status === 'tracking' ? colors.destination.tracking : colors.text.muted,
            color: colors.text.onColor,
            borderRadius: '12px',
            px: 1,
            py: 0.5,
            fontSize: 12,
            fontWeight: 'bold',
          }}
        >
          {statusLabel(status, texts)}
        </Box>
      </Box>
      <Box sx={{ mt: '20px' }}>
        <SheetButtonRow>
          <SheetButton label={texts.goToDestination} onClick={onGoToDestination} />
          <SheetButton
            label={texts.clearDestination}
            color={colors.destination.main}
            onClick={onClearDestination}
          />
        </SheetButtonRow>
      </Box>
    </Box>
  );
}

/**
 * Across the top of the map while a destination is set; the close icon drops
 * it. Once the tracking is over (reached, or it could not start) a labelled
 * button offers to clear it instead.
 */
export function DestinationBanner({
  stop,
  status,
  distanceM = null,
  texts,
  onClose,
}: {
  stop: BusStop;
  status: DestinationStatus | null;
  /** Metres left, shown while the tracking runs. */
  distanceM?: number | null;
  texts: LocationTexts;
  /**
   * Called by both the cross and the labelled button; one of the two is on screen at a time.
   */
  onClose: () => void;
}) {
  // The sentence is split where the name belongs so that the name can sit in its own bdi element.
  // A name written in the other direction then cannot reorder the words around it.
  const [before, after] = aroundName(bannerText(status, texts));
  // Picks the labelled button over the cross. 'permissionLost' counts as over although such a
  // tracking can resume; when the status returns to 'tracking', the cross comes back with it.
  // 'starting' and null keep the cross.
  const over =
    status === 'reached' ||
    status === 'permissionRefused' ||
    status === 'failed' ||
    status === 'permissionLost';
  // The distance is tested against null, not for truth, so 0 metres left still shows. Only the
  // sentence gives way when space is short: it is cut with an ellipsis, while the distance, the
  // dot and the labelled button keep their width.
  return (
    <Box
      data-testid="destination-banner"
      sx={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        zIndex: 1100,
        bgcolor: alpha(colors.destination.main, 0.95),
        borderRadius: '0 0 12px 12px',
        boxShadow: 3,
        px: 2,
        // 48 px in all: the close control's touch area fits inside.
        py: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: colors.text.onColor,
      }}
    >
      <FlagIcon sx={{ fontSize: 20 }} />
      <Typography
        data-testid="destination-banner-text"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: colors.text.onColor }}
      >
        {before}
        <bdi>{stopNameIn(stop, texts.language)}</bdi>
        {after}
      </Typography>
      {status === 'tracking' && distanceM !== null && (
        <Typography
          data-testid="destination-distance"
          noWrap
          sx={{ flexShrink: 0, fontSize: 13, fontWeight: 600, color: colors.text.onColor }}
        >
          {distanceLeft(texts, distanceM)}
        </Typography>
      )}
      {status === 'tracking' && (
        <Box
          data-testid="tracking-dot"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: colors.destination.tracking,
            flexShrink: 0,
          }}
        />
      )}
      {over ? (
        <Button
          onClick={onClose}
          size="small"
          variant="outlined"
          sx={{
            color: colors.text.onColor,
            borderColor: colors.text.onColor,
            flexShrink: 0,
            minHeight: 28,
            py: 0,
            fontSize: 12,
            ...TOUCH_AREA,
          }}
        >
          {texts.clearDestination}
        </Button>
      ) : (
        <IconButton
          aria-label={texts.clearDestination}
          onClick={onClose}
          sx={{ color: colors.text.onColor, p: 0, width: 28, height: 28, ...TOUCH_AREA }}
        >
          <CloseIcon sx={{ fontSize: 22 }} />
        </IconButton>
      )}
    </Box>
  );
}
