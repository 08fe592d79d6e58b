import { useMemo } from 'react';
import { Box } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import type { BusStop } from '../../../domain/bus_data';
import { useFavourites } from '../../../app/use_favourites';
import { useTexts } from '../../../l10n/locale_context';
import { stopNameIn } from '../../../domain/stop_names';
import type { SavedStop } from '../../../services/favourites_service';
import { colors } from '../../../theme/tokens';

/** One line of the lists under the search field: a full-width button, one finger high. */
export const SUGGESTION_ROW_SX = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '16px',
  px: '16px',
  minHeight: 48,
  border: 0,
  bgcolor: 'transparent',
  textAlign: 'start',
  font: 'inherit',
  fontSize: 15,
  cursor: 'pointer',
  '&:hover': { bgcolor: 'action.hover' },
} as const;

/** A favourite stop with the stop the current network holds under its id, if any. */
export interface FavouriteStopEntry {
  readonly saved: SavedStop;
  readonly stop: BusStop | null;
}

/** The favourite stops, in the order they were starred, looked up in the shown network. */
export function useFavouriteStops(network: readonly BusStop[]): readonly FavouriteStopEntry[] {
  const { state } = useFavourites();
  return useMemo(() => {
    const byId = new Map(network.map((s) => [s.id, s]));
    return state.stops.map((saved) => ({ saved, stop: byId.get(saved.id) ?? null }));
  }, [network, state.stops]);
}

/**
 * The list under an empty, focused search field. A stop gone from the network
 * stays, greyed, with the name it was saved under.
 */
export function FavouriteStopsList({
  entries,
  onTap,
  shadow,
}: {
  entries: readonly FavouriteStopEntry[];
  onTap: (stop: BusStop) => void;
  shadow: string;
}) {
  const { t, language } = useTexts();
  return (
    <Box
      role="listbox"
      aria-label={t('favourite_stops')}
      data-testid="favourite-stops"
      // Keeps the focus in the field, which would otherwise close the list before the tap lands.
      onMouseDown={(event) => event.preventDefault()}
      sx={{
        mt: '5px',
        bgcolor: colors.surface.paper,
        borderRadius: '10px',
        boxShadow: shadow,
        overflow: 'hidden',
      }}
    >
      {entries.map(({ saved, stop }) => (
        <Box
          key={saved.id}
          role="option"
          aria-selected={false}
          aria-disabled={stop === null}
          component="button"
          type="button"
          disabled={stop === null}
          data-testid="favourite-stop"
          onClick={() => stop && onTap(stop)}
          sx={{
            ...SUGGESTION_ROW_SX,
            color: 'inherit',
            '&:disabled': { opacity: 0.45, cursor: 'default' },
          }}
        >
          <StarIcon sx={{ color: colors.favourite.on, flexShrink: 0 }} />
          <Box component="span" sx={{ minWidth: 0, overflow: 'hidden' }}>
            <Box component="span" dir="auto" sx={{ display: 'block', textOverflow: 'ellipsis' }}>
              {stop ? stopNameIn(stop, language) : saved.name}
            </Box>
            {stop === null && (
              <Box component="span" sx={{ display: 'block', fontSize: 12 }}>
                {t('stop_no_longer_served')}
              </Box>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
