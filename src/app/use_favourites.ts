import { useEffect, useMemo, useState } from 'react';
import { useStore } from '../ui/use_store';
import { debugPrint, errorText } from '../platform';
import type { FavouritesService, FavouritesState } from '../services/favourites_service';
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
  const actions = useMemo<FavouritesActions>(
    () => ({
      toggleStop: async (stop) => (await favourites()).toggleStop(stop),
      toggleLine: async (bus) => (await favourites()).toggleLine(bus),
      toggleJourney: async (from, to, preference) =>
        (await favourites()).toggleJourney(from, to, preference),
      recordJourney: async (from, to, preference) =>
        (await favourites()).recordJourney(from, to, preference),
      clearRecentJourneys: async () => (await favourites()).clearRecentJourneys(),
    }),
    [favourites],
  );
  return { favourites: actions, state };
}
