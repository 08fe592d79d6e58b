import { useEffect } from 'react';
import { useStore } from '../ui/use_store';
import type { FavouritesService, FavouritesState } from '../services/favourites_service';
import { useServices } from './services_context';

/** The favourites and recent journeys, redrawn on each change; read from the store on first use. */
export function useFavourites(): { favourites: FavouritesService; state: FavouritesState } {
  const { favourites } = useServices();
  useEffect(() => {
    void favourites.load();
  }, [favourites]);
  const state = useStore(favourites.subscribe, favourites.getState);
  return { favourites, state };
}
