import { Box, Fab } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import FilterListIcon from '@mui/icons-material/FilterList';
import PaletteIcon from '@mui/icons-material/Palette';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { DeferredTooltip } from '../../ui/deferred_tooltip';
import { useMessageBarTop } from '../../ui/message_bar';
import { colors } from '../../theme/tokens';

const COLUMN_BOTTOM = 50;
/** Room between a message bar and the lowest button above it. */
const GAP_ABOVE_BAR = 8;

/**
 * The column's distance from the map's bottom edge: its usual place, or above
 * the message bar while one shows there (as buttons move out of a snackbar's way).
 */
function useColumnBottom(column: RefObject<HTMLElement | null>): number {
  const barTop = useMessageBarTop();
  const [bottom, setBottom] = useState(COLUMN_BOTTOM);
  useLayoutEffect(() => {
    // offsetParent makes the browser lay the page out there and then, so it is
    // read only while a bar shows: at start-up it was a quarter of the map screen's first commit.
    const map = barTop === null ? null : column.current?.offsetParent;
    if (barTop === null || !map) {
      setBottom(COLUMN_BOTTOM);
      return;
    }
    const mapBottom = map.getBoundingClientRect().bottom;
    setBottom(Math.max(COLUMN_BOTTOM, mapBottom - barTop + GAP_ABOVE_BAR));
  }, [barTop, column]);
  return bottom;
}

/** The column of round buttons at the map's lower corner; items top to bottom. */
export function FloatingButtonColumn({ children }: { children: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  const bottom = useColumnBottom(column);
  return (
    <Box
      ref={column}
      data-testid="map-buttons"
      sx={{
        position: 'absolute',
        right: 15,
        bottom,
        transition: 'bottom 150ms ease-out',
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
      }}
    >
      {children}
    </Box>
  );
}

/** A small round floating button with a white icon. */
export function MapFab({
  color,
  label,
  tooltip,
  onClick,
  gapBelow = 0,
  testId,
  pressed,
  children,
}: {
  color?: string;
  /** Accessible name; also the tooltip when `tooltip` is true. */
  label: string;
  tooltip?: boolean;
  onClick: () => void;
  gapBelow?: number;
  testId?: string;
  pressed?: boolean;
  children: ReactNode;
}) {
  const fab = (
    <Fab
      size="small"
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={onClick}
      sx={{
        color: colors.text.onColor,
        mb: `${gapBelow}px`,
        ...(color
          ? { bgcolor: color, '&:hover': { bgcolor: color, filter: 'brightness(0.92)' } }
          : {}),
      }}
    >
      {children}
    </Fab>
  );
  return tooltip ? (
    <DeferredTooltip title={label} placement="left">
      {fab}
    </DeferredTooltip>
  ) : (
    fab
  );
}

/** The chip above the legend button that shows the line filter; its cross clears it. */
export function LineFilterChip({
  bus,
  color,
  clearLabel,
  onClear,
}: {
  bus: string;
  color: string | undefined;
  clearLabel: string;
  onClear: () => void;
}) {
  return (
    <Box
      data-testid="line-filter-chip"
      sx={{
        bgcolor: alpha(color ?? colors.map.filter, 0.9),
        color: colors.text.onColor,
        borderRadius: '12px',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        px: '8px',
        py: '4px',
        mb: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <FilterListIcon sx={{ fontSize: 14 }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
        {bus}
      </Box>
      <Box
        component="button"
        aria-label={clearLabel}
        onClick={onClear}
        sx={{
          // 24 by 24 to the finger around the 14 of the icon, without growing the pill.
          p: '5px',
          m: '-5px',
          border: 0,
          background: 'none',
          color: 'inherit',
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </Box>
    </Box>
  );
}

export function LegendButton({
  filterColor,
  filtered,
  label,
  onClick,
}: {
  filterColor: string | undefined;
  filtered: boolean;
  label: string;
  onClick: () => void;
}) {
  return (
    <MapFab
      label={label}
      color={filtered ? filterColor : colors.brand.accent}
      onClick={onClick}
      testId="legend-button"
    >
      {filtered ? <FilterListIcon /> : <PaletteIcon />}
    </MapFab>
  );
}

export function StopMarkerSwitch({
  on,
  label,
  onClick,
}: {
  on: boolean;
  label: string;
  onClick: () => void;
}) {
  return (
    <MapFab
      label={label}
      color={on ? colors.brand.secondary : colors.neutral.inactive}
      onClick={onClick}
      pressed={on}
      testId="stops-switch"
    >
      <DirectionsBusIcon />
    </MapFab>
  );
}
