import { useEffect, useRef, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  ClickAwayListener,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  TextField,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import DirectionsIcon from '@mui/icons-material/Directions';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TripOriginIcon from '@mui/icons-material/TripOrigin';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BusStop } from '../../domain/bus_data';
import { coordinatesText, type Side, type StopField } from './planner_state';
import { useT } from '../../l10n/locale_context';
import { isolate } from '../../l10n/translate';
import { DeferredTooltip } from '../../ui/deferred_tooltip';
import { NetworkStopName, useStopName } from '../../ui/stop_name';
import { platform } from '../../platform';
import { colors } from '../../theme/tokens';

const { primary } = colors.brand;
const { origin, destination } = colors.journey;

/** The strip above the fields while a stop is chosen. */
export function ClearBar({ l10n, onClear }: { l10n: AppLocalizations; onClear: () => void }) {
  return (
    <Box
      sx={{
        bgcolor: alpha(primary, 0.1),
        borderBottom: `1px solid ${colors.neutral.divider}`,
        display: 'flex',
        justifyContent: 'flex-end',
        px: 1,
        py: 0.5,
      }}
    >
      <Button startIcon={<ClearIcon />} onClick={onClear} sx={{ color: primary }}>
        {l10n.t('clear_route')}
      </Button>
    </Box>
  );
}

interface StopInputProps {
  side: Side;
  field: StopField;
  /** The field's name above it ("From", "To"). */
  label: string;
  /** The short text inside the empty field; the whole hint is its accessible name. */
  placeholder: string;
  hint: string;
  icon: ReactNode;
  onChange: (text: string) => void;
  onSelect: (stop: BusStop) => void;
  /** Closes the suggestion list, which covers the fields and the button below it. */
  onDismiss: () => void;
  /** A button at the field's end (the From field's "from my location"). */
  endAction?: ReactNode;
}

/** The suggestion list's ways out: a tap outside it and its field, Escape, the back action. */
function useDismissal(open: boolean, onDismiss: () => void) {
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(
    () => (open ? platform().backButton.intercept(() => latest.current()) : undefined),
    [open],
  );
}

/** A field with its suggestion list drawn over whatever lies below it. */
function StopInput({
  side,
  field,
  label,
  placeholder,
  hint,
  icon,
  onChange,
  onSelect,
  onDismiss,
  endAction,
}: StopInputProps) {
  const open = field.showSuggestions;
  useDismissal(open, onDismiss);
  return (
    <ClickAwayListener onClickAway={() => open && onDismiss()}>
      <Box
        sx={{ position: 'relative' }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && open) {
            event.stopPropagation();
            onDismiss();
          }
        }}
      >
        <TextField
          fullWidth
          value={field.text}
          // The field's name above it and a short hint inside: a phone's width holds both in every language.
          label={label}
          placeholder={placeholder}
          onChange={(e) => onChange(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              'aria-label': hint,
              'data-testid': `${side}-field`,
              autoComplete: 'off',
              // A Latin stop name in an Arabic screen reads from its own start; an empty
              // field keeps the screen's direction, so the hint sits where the language puts it.
              dir: field.text === '' ? undefined : 'auto',
            },
            input: {
              startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
              endAdornment: endAction && (
                <InputAdornment position="end">{endAction}</InputAdornment>
              ),
            },
          }}
        />
        {open && (
          <SuggestionList
            side={side}
            stops={field.suggestions}
            corrections={field.corrections}
            onSelect={onSelect}
          />
        )}
      </Box>
    </ClickAwayListener>
  );
}

function SuggestionList({
  side,
  stops,
  corrections,
  onSelect,
}: {
  side: Side;
  stops: readonly BusStop[];
  corrections: readonly BusStop[];
  onSelect: (stop: BusStop) => void;
}) {
  const t = useT();
  const nameOf = useStopName();
  const colour = side === 'from' ? origin : destination;
  return (
    <Paper
      elevation={8}
      data-testid={`${side}-suggestions`}
      sx={{
        position: 'absolute',
        top: '100%',
        insetInline: 0,
        mt: 0.5,
        zIndex: 10,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      <List dense disablePadding>
        {stops.map((stop) => (
          <ListItem key={stop.id} disablePadding>
            <ListItemButton onClick={() => onSelect(stop)}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <LocationOnIcon sx={{ color: colour }} />
              </ListItemIcon>
              <ListItemText
                primary={
                  <>
                    <span>{nameOf(stop).name}</span>
                    <NetworkStopName stop={stop} />
                  </>
                }
                // Latitude first in every language. The attribute, not the CSS property:
                // the right-to-left style cache would turn direction: ltr into rtl.
                secondary={<bdi dir="ltr">{coordinatesText(stop)}</bdi>}
                slotProps={{ secondary: { sx: { color: colors.text.secondary, fontSize: 12 } } }}
                sx={{ textAlign: 'start' }}
              />
            </ListItemButton>
          </ListItem>
        ))}
        {corrections.map((stop) => (
          <ListItem key={stop.id} disablePadding>
            <ListItemButton onClick={() => onSelect(stop)} data-testid={`${side}-correction`}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <SearchIcon sx={{ color: colors.text.secondary }} />
              </ListItemIcon>
              <ListItemText
                primary={t('did_you_mean', { name: isolate(nameOf(stop).name) })}
                sx={{ textAlign: 'start' }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Paper>
  );
}

interface InputCardProps {
  l10n: AppLocalizations;
  from: StopField;
  to: StopField;
  isLoading: boolean;
  onChange: (side: Side, text: string) => void;
  onSelect: (side: Side, stop: BusStop) => void;
  onDismiss: (side: Side) => void;
  onSwap: () => void;
  onFind: () => void;
  /** The From field's button that chooses the stop nearest to the rider. */
  fromMyLocation?: { label: string; onPress: () => void };
}

/** The two fields, the swap button between them and the find button. */
export function InputCard({
  l10n,
  from,
  to,
  isLoading,
  onChange,
  onSelect,
  onDismiss,
  onSwap,
  onFind,
  fromMyLocation,
}: InputCardProps) {
  return (
    <Card sx={{ m: 2, p: 2, overflow: 'visible', boxShadow: '0 2px 8px rgba(0,0,0,0.08)' }}>
      {/* Each list covers what lies below its field: the From list the swap button and the To field. */}
      <Box sx={{ position: 'relative', zIndex: 2 }}>
        <StopInput
          side="from"
          field={from}
          label={l10n.t('from')}
          placeholder={l10n.t('stop_search_hint')}
          hint={l10n.t('search_start_stop')}
          icon={<TripOriginIcon sx={{ color: origin }} />}
          onChange={(text) => onChange('from', text)}
          onSelect={(stop) => onSelect('from', stop)}
          onDismiss={() => onDismiss('from')}
          endAction={
            fromMyLocation && (
              <DeferredTooltip title={fromMyLocation.label}>
                <IconButton
                  edge="end"
                  aria-label={fromMyLocation.label}
                  data-testid="from-my-location"
                  onClick={fromMyLocation.onPress}
                  sx={{ color: origin }}
                >
                  <MyLocationIcon />
                </IconButton>
              </DeferredTooltip>
            )
          }
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 0.5 }}>
        <DeferredTooltip title={l10n.t('swap_stops')}>
          <IconButton onClick={onSwap} aria-label={l10n.t('swap_stops')} sx={{ color: primary }}>
            <SwapVertIcon />
          </IconButton>
        </DeferredTooltip>
      </Box>
      <Box sx={{ position: 'relative', zIndex: 1 }}>
        <StopInput
          side="to"
          field={to}
          label={l10n.t('to')}
          placeholder={l10n.t('stop_search_hint')}
          hint={l10n.t('search_dest_stop')}
          icon={<LocationOnIcon sx={{ color: destination }} />}
          onChange={(text) => onChange('to', text)}
          onSelect={(stop) => onSelect('to', stop)}
          onDismiss={() => onDismiss('to')}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={isLoading}
        onClick={onFind}
        startIcon={
          isLoading ? (
            <CircularProgress
              aria-hidden
              size={16}
              thickness={5}
              sx={{ color: colors.text.onColor }}
            />
          ) : (
            <DirectionsIcon />
          )
        }
        sx={{
          mt: 2,
          py: 1.5,
          bgcolor: primary,
          color: colors.text.onColor,
          '&:hover': { bgcolor: primary },
          '&.Mui-disabled': { bgcolor: alpha(primary, 0.75), color: colors.text.onColor },
        }}
      >
        {isLoading ? l10n.t('loading') : l10n.t('find_route')}
      </Button>
    </Card>
  );
}
