import { Box } from '@mui/material';
import FlagIcon from '@mui/icons-material/Flag';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { MapFab } from './floating_buttons';
import { MAP_COLORS } from './location_state';

export const MY_LOCATION_BUTTON_COLOR = '#1E2C4F';

/** Shown while a destination is set (it is always tracked): opens the destination sheet. */
export function DestinationButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <MapFab
      label={label}
      tooltip
      color={MAP_COLORS.red600}
      onClick={onClick}
      gapBelow={8}
      testId="destination-button"
    >
      <FlagIcon sx={{ fontSize: 20 }} />
      <Box
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: MAP_COLORS.successGreen,
        }}
      />
    </MapFab>
  );
}

export function MyLocationButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <MapFab
      label={label}
      tooltip
      color={MY_LOCATION_BUTTON_COLOR}
      onClick={onClick}
      testId="my-location-button"
    >
      <MyLocationIcon />
    </MapFab>
  );
}
