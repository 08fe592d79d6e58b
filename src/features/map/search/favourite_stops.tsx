import { useMemo } from 'react';
import { Box } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import type { BusStop } from '../../../domain/bus_data';
import { useFavourites } from '../../../app/use_favourites';
import { useT, useTexts } from '../../../l10n/locale_context';
import { stopNameIn } from '../../../domain/stop_names';
import type { SavedStop } from '../../../services/favourites_service';
import { colors } from '../../../theme/tokens';
import { FavouriteStar } from '../../../ui/favourite_star';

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
  /** Takes the stop off the favourites: what the star of a gone stop does. */
  readonly remove?: () => void;
}

/** The favourite stops, in the order they were starred, looked up in the shown network. */
export function useFavouriteStops(network: readonly BusStop[]): readonly FavouriteStopEntry[] {
  const { state, favourites } = useFavourites();
  return useMemo(() => {
    const byId = new Map(network.map((s) => [s.id, s]));
    return state.stops.map((saved) => ({
      saved,
      stop: byId.get(saved.id) ?? null,
      remove: () => void favourites.toggleStop(saved),
    }));
  }, [network, state.stops, favourites]);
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
      {entries.map(({ saved, stop, remove }) =>
        stop === null ? (
          <GoneFavouriteRow key={saved.id} saved={saved} remove={remove} />
        ) : (
          <Box
            key={saved.id}
            role="option"
            aria-selected={false}
            component="button"
            type="button"
            data-testid="favourite-stop"
            onClick={() => onTap(stop)}
            sx={{ ...SUGGESTION_ROW_SX, color: 'inherit' }}
          >
            <StarIcon sx={{ color: colors.favourite.on, flexShrink: 0 }} />
            <Box component="span" sx={{ minWidth: 0, overflow: 'hidden' }}>
              <Box component="span" dir="auto" sx={{ display: 'block', textOverflow: 'ellipsis' }}>
                {stopNameIn(stop, language)}
              </Box>
            </Box>
          </Box>
        ),
      )}
    </Box>
  );
}

/**
 * A favourite whose stop has left the network: greyed, under the name it was
 * saved with, and nothing to open; its star still takes it off the list.
 */
function GoneFavouriteRow({ saved, remove }: { saved: SavedStop; remove?: () => void }) {
  const t = useT();
  return (
    <Box
      // A group, not an option: it holds a control of its own.
      role="group"
      aria-label={saved.name}
      data-testid="favourite-stop"
      data-gone
      // The star keeps its place at the row's start, in a whole finger's reach.
      sx={{ ...SUGGESTION_ROW_SX, cursor: 'default', gap: '4px', '&:hover': undefined }}
    >
      {remove && (
        <FavouriteStar
          active
          testId="gone-favourite-star"
          onToggle={remove}
          sx={{ width: 48, height: 48, marginInlineStart: '-12px', flexShrink: 0 }}
        />
      )}
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', opacity: 0.45 }}>
        <Box component="span" dir="auto" sx={{ display: 'block', textOverflow: 'ellipsis' }}>
          {saved.name}
        </Box>
        <Box component="span" sx={{ display: 'block', fontSize: 12 }}>
          {t('stop_no_longer_served')}
        </Box>
      </Box>
    </Box>
  );
}
