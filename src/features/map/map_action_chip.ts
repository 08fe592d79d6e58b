import { colors } from '../../theme/tokens';

/** The chips over the map that act on what it shows: a found place's route, a journey's clearing. */
export const MAP_ACTION_CHIP_SX = {
  bgcolor: colors.brand.primary,
  color: colors.text.onColor,
  fontWeight: 600,
  boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  '&:hover': { bgcolor: colors.brand.primary },
  '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: colors.text.onColor },
} as const;
