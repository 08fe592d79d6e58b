import { useEffect, useMemo, useState } from 'react';
import { useStore } from '../ui/use_store';
import { useMessageBarIfAny } from '../ui/message_bar';
import { useT } from '../l10n/locale_context';
import { debugPrint, errorText } from '../platform';
import {
  LIST_CAPS,
  type ChangeOutcome,
  type FavouritesService,
  type FavouritesState,
} from '../services/favourites_service';
import { colors } from '../theme/tokens';
import { useServices } from './services_context';

/** What a screen asks of the favourites; each call waits for the service's code. */
export type FavouritesActions = Pick<
  FavouritesService,
  'toggleStop' | 'toggleLine' | 'toggleJourney' | 'recordJourney' | 'clearRecentJourneys'
>;

const NONE: FavouritesState = { stops: [], lines: [], journeys: [], recent: [] };
const noneYet = () => NONE;
const nothingToFollow = () => () => {};

/**
 * The favourites and recent journeys, redrawn on each change. The service is
 * a chunk of its own, read from the store on first use; until then the lists
 * are empty.
 */
export function useFavourites(): { favourites: FavouritesActions; state: FavouritesState } {
  const { favourites } = useServices();
  const [service, setService] = useState<FavouritesService | null>(null);
  useEffect(() => {
    let live = true;
    favourites().then(
      (loaded) => {
        if (!live) return;
        setService(loaded);
        void loaded.load();
      },
      (error: unknown) => debugPrint(`❌ Favourites not available: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [favourites]);
  const state = useStore(service?.subscribe ?? nothingToFollow, service?.getState ?? noneYet);
  const messages = useMessageBarIfAny();
  const t = useT();
  const actions = useMemo<FavouritesActions>(() => {
    // The star is already back as it was; the bar says why.
    const told = async (change: Promise<ChangeOutcome>) => {
      const outcome = await change;
      if (outcome === 'failed') {
        messages?.showMessage(t('favourite_not_saved'), { color: colors.status.error });
      } else if (outcome === 'full') {
        messages?.showMessage(t('favourites_full', { count: LIST_CAPS.stops }), {
          color: colors.status.warning,
        });
      }
      return outcome;
    };
    return {
      toggleStop: async (stop) => told((await favourites()).toggleStop(stop)),
      toggleLine: async (bus) => told((await favourites()).toggleLine(bus)),
      toggleJourney: async (from, to, preference) =>
        told((await favourites()).toggleJourney(from, to, preference)),
      // A journey left out of the recent ones is no loss worth a message.
      recordJourney: async (from, to, preference) =>
        (await favourites()).recordJourney(from, to, preference),
      clearRecentJourneys: async () => told((await favourites()).clearRecentJourneys()),
    };
  }, [favourites, messages, t]);
  return { favourites: actions, state };
}
