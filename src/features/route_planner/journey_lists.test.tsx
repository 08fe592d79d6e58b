/*
 * Renders the saved-journey lists against a network of two stops and checks which rows carry a
 * removal star. One journey has both its stops in that network and the other ends at a stop it
 * lacks. The second is passed both as a favourite and as a recent journey, so the two lists are
 * compared on the same data.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusStop } from '../../domain/bus_data';
import { AppLocalizations } from '../../l10n/app_localizations';
import { L10nContext } from '../../l10n/locale_context';
import { JourneyLists } from './journey_lists';

afterEach(cleanup);

const market = new BusStop({ id: 7, name: 'Marché', lat: 35.7, lng: -0.63 });
const port = new BusStop({ id: 8, name: 'Port', lat: 35.71, lng: -0.64 });
const kept = { from: { id: 7, name: 'Marché' }, to: { id: 8, name: 'Port' } };
/**
 * Id 99 is in neither stop above, so this journey's end resolves to null and its row counts as
 * gone.
 */
const gone = { from: { id: 7, name: 'Marché' }, to: { id: 99, name: 'Ancienne Gare' } };

describe('the saved journeys', () => {
  it('keep the star of a favourite whose stop left the network, to remove it; none else has one', () => {
    const onRemoveFavourite = vi.fn();
    const onPlan = vi.fn();
    render(
      <L10nContext.Provider value={AppLocalizations.english}>
        <JourneyLists
          network={[market, port]}
          favourites={[kept, gone]}
          recent={[gone]}
          onPlan={onPlan}
          onClearRecent={vi.fn()}
          onRemoveFavourite={onRemoveFavourite}
        />
      </L10nContext.Provider>,
    );
    const favourites = screen.getByTestId('favourite-journeys');
    const stars = within(favourites).getAllByRole('button', { name: 'Remove from favourites' });
    expect(stars).toHaveLength(1);
    expect(
      within(screen.getByTestId('recent-journeys')).queryAllByTestId('gone-favourite-star'),
    ).toEqual([]);
    fireEvent.click(stars[0]);
    expect(onRemoveFavourite.mock.calls).toEqual([[gone]]);
    // The star shares its row with the button that plans the journey; a click on it must remove
    // and nothing more.
    expect(onPlan).not.toHaveBeenCalled();
  });
});
