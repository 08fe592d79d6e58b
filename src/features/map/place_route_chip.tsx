import { Box, Chip } from '@mui/material';
import DirectionsIcon from '@mui/icons-material/Directions';
import { MAP_ACTION_CHIP_SX } from './map_action_chip';

/** A found place is routed to from the nearest stop at most this far from it. */
export const PLACE_STOP_RADIUS_M = 500;

/**
 * The chip over the map, at its lower start corner (above the journey's chip
 * when both show), that opens the route planner towards a found place.
 */
export function PlaceRouteChip({
  label,
  raised,
  onRoute,
}: {
  label: string;
  /** The journey's chip is in the corner below. */
  raised: boolean;
  onRoute: () => void;
}) {
  return (
    <Box
      sx={{ position: 'absolute', bottom: raised ? 94 : 50, insetInlineStart: 15, zIndex: 1000 }}
    >
      <Chip
        data-testid="place-route"
        icon={<DirectionsIcon />}
        label={label}
        onClick={onRoute}
        sx={MAP_ACTION_CHIP_SX}
      />
    </Box>
  );
}
