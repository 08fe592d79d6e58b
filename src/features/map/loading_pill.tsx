/*
 * Renders a status pill with a spinner and a text, pinned inside its positioned ancestor; it has
 * no show or hide logic, so the caller mounts it only while loading lasts.
 */
import { Box, CircularProgress } from '@mui/material';
import { colors } from '../../theme/tokens';

/** "Loading bus routes..." at the map's lower corner while the network loads. */
export function LoadingPill({ label }: { label: string }) {
  const text = label;
  // Spinner thickness counts in MUI's 44-unit drawing box: 2 / 16 * 44 = 5.5 units, a 2 px stroke
  // at size 16.
  return (
    <Box
      role="status"
      data-testid="loading-pill"
      sx={{
        position: 'absolute',
        left: 20,
        bottom: 20,
        zIndex: 1000,
        bgcolor: 'rgba(0, 0, 0, 0.87)',
        color: colors.text.onColor,
        borderRadius: '20px',
        px: '16px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        fontSize: 14,
      }}
    >
      <CircularProgress
        aria-label={text}
        size={16}
        thickness={(2 / 16) * 44}
        sx={{ color: colors.text.onColor }}
      />
      <span>{text}</span>
    </Box>
  );
}
