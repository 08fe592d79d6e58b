import { IconButton, type SxProps, type Theme } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useT } from '../l10n/locale_context';
import { colors } from '../theme/tokens';

/** The star that makes a stop, a line or a journey a favourite, and takes it back. */
export function FavouriteStar({
  active,
  onToggle,
  testId,
  sx,
}: {
  active: boolean;
  onToggle: () => void;
  testId?: string;
  sx?: SxProps<Theme>;
}) {
  const t = useT();
  return (
    <IconButton
      aria-label={t(active ? 'remove_from_favourites' : 'add_to_favourites')}
      data-testid={testId}
      onClick={(event) => {
        // A star sits on cards that open on a tap of their own.
        event.stopPropagation();
        onToggle();
      }}
      sx={{ color: active ? colors.favourite.on : colors.favourite.off, ...sx }}
    >
      {active ? <StarIcon /> : <StarBorderIcon />}
    </IconButton>
  );
}
