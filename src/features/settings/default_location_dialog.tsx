/*
 * Draws a dialog that picks where the map opens: the fixed centre, reported to the caller as null,
 * or a stop found by typing. Each opening empties the query and loads the stops again, and the
 * loaded stops and the query together give the list of matches. A click on a card hands the choice
 * to onChoose and changes nothing here, so saving and closing are left to the caller. The mark
 * follows the current value passed in, not the click.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  InputBase,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SearchIcon from '@mui/icons-material/Search';
import type { BusStop } from '../../domain/bus_data';
import { stopSearchOf } from '../../domain/stop_search';
import type { Translate } from '../../l10n/app_localizations';
import type { DefaultCentre } from '../../services/default_location_service';
import { colors } from '../../theme/tokens';
import { useStopName } from '../../ui/stop_name';
import { ChoiceCard, Title } from './settings_dialogs';

/** How many found stops the dialog lists: a few screens' worth, never the whole network. */
const MAX_SHOWN = 30;

/**
 * One row of the dialog. The card takes the click and the tint, while weight, colour and a tick
 * repeat the mark. The label sits in a bdi, so a Latin stop name keeps its own direction in a
 * right-to-left screen.
 */
function Choice({
  chosen,
  icon,
  label,
  onClick,
}: {
  chosen: boolean;
  icon: React.ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <ChoiceCard chosen={chosen} tint={colors.brand.accent} onClick={onClick}>
      {icon}
      <Typography
        sx={{
          flex: 1,
          textAlign: 'start',
          fontWeight: chosen ? 700 : 400,
          color: chosen ? colors.brand.accent : undefined,
        }}
      >
        <bdi>{label}</bdi>
      </Typography>
      {chosen && <CheckCircleIcon sx={{ color: colors.brand.accent }} />}
    </ChoiceCard>
  );
}

/**
 * Where the map opens: the centre of Oran, or a stop of the network found by
 * its name. The chosen one is marked.
 */
export function DefaultLocationDialog({
  t,
  open,
  current,
  loadStops,
  onChoose,
  onClose,
}: {
  t: Translate;
  open: boolean;
  /**
   * Null means the fixed centre, not a missing choice: the first card is marked exactly when this
   * is null.
   */
  current: DefaultCentre | null;
  /**
   * Must keep its identity between renders. The loading effect depends on it, so a new function
   * while the dialog is open would empty the query and load again.
   */
  loadStops: () => Promise<readonly BusStop[]>;
  onChoose: (stop: BusStop | null) => void;
  onClose: () => void;
}) {
  const [stops, setStops] = useState<readonly BusStop[]>([]);
  const [query, setQuery] = useState('');
  const nameOf = useStopName();
  useEffect(() => {
    if (!open) return;
    setQuery('');
    // The cleanup turns this off, so a load that ends after closing, or after a newer load has
    // begun, no longer sets the stops.
    let live = true;
    // A failed load leaves an empty list, so a typed query then shows the no-match text.
    loadStops().then(
      (loaded) => live && setStops(loaded),
      () => live && setStops([]),
    );
    return () => {
      live = false;
    };
  }, [open, loadStops]);
  // A blank query lists nothing. The cut follows the search, so of 45 matches the first 30 in the
  // search's order are shown.
  const found = useMemo(
    () => (query.trim() === '' ? [] : stopSearchOf(stops).find(query).slice(0, MAX_SHOWN)),
    [stops, query],
  );
  // Undefined while the stops are loading or when the saved id is not among them. The card then
  // shows the name kept in current, and a click on it does nothing.
  const chosenStop = current && stops.find((s) => s.id === current.id);
  const stopIcon = <LocationOnIcon sx={{ color: colors.destination.main }} />;
  return (
    <Dialog open={open} onClose={onClose} fullWidth data-testid="default-location-dialog">
      <Title icon={<LocationOnIcon sx={{ color: colors.brand.accent }} />}>
        {t('default_location')}
      </Title>
      <DialogContent>
        <Typography sx={{ color: colors.text.secondary, mb: 2 }}>
          {t('choose_default_location')}
        </Typography>
        <Choice
          chosen={current === null}
          icon={<LocationCityIcon sx={{ color: colors.brand.primary }} />}
          label={t('default_location_name')}
          onClick={() => onChoose(null)}
        />
        {current && query.trim() === '' && (
          <Choice
            chosen
            icon={stopIcon}
            label={chosenStop ? nameOf(chosenStop).name : current.name}
            onClick={() => chosenStop && onChoose(chosenStop)}
          />
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            border: `1px solid ${colors.neutral.inactive}`,
            borderRadius: '24px',
            px: 1.5,
            my: 1.5,
            minHeight: 48,
          }}
        >
          <SearchIcon sx={{ color: colors.text.secondary }} />
          <InputBase
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={t('search_stop_by_name')}
            inputProps={{ 'aria-label': t('search_stop_by_name'), dir: 'auto' }}
            sx={{ flex: 1 }}
          />
        </Box>
        {found.map((stop) => (
          <Choice
            key={stop.id}
            chosen={stop.id === current?.id}
            icon={stopIcon}
            label={nameOf(stop).name}
            onClick={() => onChoose(stop)}
          />
        ))}
        {query.trim() !== '' && found.length === 0 && (
          <Typography sx={{ color: colors.text.secondary, textAlign: 'center', py: 1 }}>
            {t('no_stop_matches')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
