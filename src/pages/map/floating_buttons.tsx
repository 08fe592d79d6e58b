import { Box, Fab } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import FilterListIcon from '@mui/icons-material/FilterList';
import PaletteIcon from '@mui/icons-material/Palette';
import type { ReactNode } from 'react';
import { DeferredTooltip } from '../../app/ui/deferred_tooltip';

export const LEGEND_BUTTON_COLOR = '#5CB94D';
export const STOPS_ON_COLOR = '#2E8BC0';
export const STOPS_OFF_COLOR = '#9E9E9E';
export const FALLBACK_FILTER_COLOR = '#2196F3';

/** The column of round buttons at the map's lower corner; items top to bottom. */
export function FloatingButtonColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="map-buttons"
      sx={{
        position: 'absolute',
        right: 15,
        bottom: 50,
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
        color: '#FFFFFF',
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
        bgcolor: alpha(color ?? FALLBACK_FILTER_COLOR, 0.9),
        color: '#FFFFFF',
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
      color={filtered ? filterColor : LEGEND_BUTTON_COLOR}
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
      color={on ? STOPS_ON_COLOR : STOPS_OFF_COLOR}
      onClick={onClick}
      pressed={on}
      testId="stops-switch"
    >
      <DirectionsBusIcon />
    </MapFab>
  );
}
