/*
 * Draws a strip with a bus icon, the step's text and a close button. It holds no state: the caller
 * passes each new text in and takes the strip away after a press, since pressing only calls
 * `onStop`.
 */
import { Box, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import { colors } from '../theme/tokens';

/**
 * A guided ride's next step in one sentence, with a way to stop the ride:
 * across the top of the map (`overMap`) and at the top of the planner.
 */
export function GuidedStepBar({
  text,
  stopLabel,
  onStop,
  overMap = false,
}: {
  /**
   * Cut off after two lines, so the part that matters belongs at the front.
   */
  text: string;
  /**
   * The button shows only an icon, so this is the name a screen reader gives it.
   */
  stopLabel: string;
  onStop: () => void;
  /**
   * Positions the bar absolutely, so a positioned ancestor decides which top edge it sticks to.
   */
  overMap?: boolean;
}) {
  // The status role lets screen readers announce a changed step without moving focus.
  return (
    <Box
      data-testid={overMap ? 'guided-banner' : 'guided-line'}
      role="status"
      sx={{
        ...(overMap
          ? { position: 'absolute', top: 0, insetInline: 0, zIndex: 1100, boxShadow: 3 }
          : { mx: 2, mt: 1 }),
        bgcolor: colors.brand.primary,
        borderRadius: overMap ? '0 0 12px 12px' : '12px',
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: colors.text.onColor,
      }}
    >
      <DirectionsBusIcon sx={{ fontSize: 20, flexShrink: 0 }} />
      <Typography
        data-testid="guided-step"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.3,
          color: colors.text.onColor,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      <IconButton
        aria-label={stopLabel}
        onClick={onStop}
        size="small"
        sx={{ color: colors.text.onColor, flexShrink: 0 }}
      >
        <CloseIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
