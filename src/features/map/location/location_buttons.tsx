/*
 * Two stateless map buttons that wrap MapFab with their own icon, colour and test id, and hand
 * each click straight to the caller.
 */
import { Box } from '@mui/material';
import FlagIcon from '@mui/icons-material/Flag';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { MapFab } from '../floating_buttons';
import { colors } from '../../../theme/tokens';

/** Shown while a destination is set: opens the destination sheet; the dot while it is tracked. */
export function DestinationButton({
  label,
  tracking,
  onClick,
}: {
  label: string;
  /**
   * Adds only the dot; label, colour and click action stay the same.
   */
  tracking: boolean;
  onClick: () => void;
}) {
  // The dot is absolutely positioned, so showing or hiding it does not shift the flag.
  return (
    <MapFab
      label={label}
      tooltip
      color={colors.destination.main}
      onClick={onClick}
      gapBelow={8}
      testId="destination-button"
    >
      <FlagIcon sx={{ fontSize: 20 }} />
      {tracking && (
        <Box
          sx={{
            position: 'absolute',
            top: 2,
            right: 2,
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: colors.destination.tracking,
          }}
        />
      )}
    </MapFab>
  );
}

/**
 * Unlike the destination button it passes no gapBelow, which leaves that spacing to MapFab.
 */
export function MyLocationButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <MapFab
      label={label}
      tooltip
      color={colors.brand.primary}
      onClick={onClick}
      testId="my-location-button"
    >
      <MyLocationIcon />
    </MapFab>
  );
}
