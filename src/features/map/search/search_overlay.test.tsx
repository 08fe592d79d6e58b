/*
 * Renders the search overlay with mocked callbacks and checks what the user sees and which
 * callback each gesture reaches. The `overlay` helper supplies a full set of props that a test
 * overrides in part. Since the props are plain values and the callbacks are mocks, nothing a test
 * types or clicks changes the props: a new state appears on screen only through `rerender`. The
 * second suite covers the favourites list, which also depends on the focus the component tracks
 * itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { MAX_PLACE_QUERY_LENGTH } from '../../../domain/place_query';
import { SearchMode } from '../../../domain/search_mode';
import { SearchOverlay, type SearchOverlayProps } from './search_overlay';
import { BusStop } from '../../../domain/bus_data';

// Unmounts after each test; otherwise a second overlay would join the first in the document and
// the single-element role queries would throw.
afterEach(cleanup);

const en = new AppLocalizations(new Intl.Locale('en'));
const fr = new AppLocalizations(new Intl.Locale('fr'));

/**
 * Defaults describe an idle stop search with "gare" in the field and no suggestions. `change` is
 * spread last, so an explicit `undefined` also overrides a default, which is how a test removes an
 * optional callback.
 */
function overlay(change: Partial<SearchOverlayProps> = {}) {
  const props: SearchOverlayProps = {
    l10n: en,
    top: 10,
    searchController: { text: 'gare', setText: vi.fn() },
    inputRef: createRef<HTMLInputElement>(),
    isSearching: false,
    searchSuggestions: [],
    searchMode: SearchMode.busStops,
    isSelectingLocation: false,
    onSearchChanged: vi.fn(),
    onSearchSubmitted: vi.fn(),
    onClearSearch: vi.fn(),
    onSuggestionTap: vi.fn(),
    onToggleSearchMode: vi.fn(),
    onToggleSelection: vi.fn(),
    ...change,
  };
  const view = render(<SearchOverlay {...props} />);
  return {
    props,
    // Merges onto the props of the first render, not onto those of the previous `rerender`, so a
    // change made in one call is gone in the next unless it is repeated.
    rerender: (more: Partial<SearchOverlayProps>) =>
      view.rerender(<SearchOverlay {...props} {...more} />),
  };
}

const field = () => screen.getByRole('searchbox');

describe('SearchOverlay', () => {
  // Two languages by two modes. The rows hold catalogue objects, so the title shows the row index
  // through `%#` instead of printing them.
  it.each([
    [en, false, 'Search for places or bus stops...', 'Choose from map'],
    [en, true, 'View on Map', 'Exit map selection'],
    [fr, false, 'Rechercher des lieux ou des arrêts de bus...', 'Choisir sur la carte'],
    [fr, true, 'Voir sur la carte', 'Quitter la sélection sur la carte'],
  ])(
    'hint and selection button follow the mode at once (catalogue %#)',
    (l10n, selecting, hint, button) => {
      overlay({ l10n, isSelectingLocation: selecting });
      expect(field().getAttribute('placeholder')).toBe(hint);
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
    },
  );

  it('reports typing, submission, clearing and the mode chip', () => {
    const { props } = overlay();
    // Typing stops where a place search would pass the functions' limit.
    expect(field().getAttribute('maxlength')).toBe(String(MAX_PLACE_QUERY_LENGTH));
    // The new value must differ from the "gare" already shown, because React reports no change for
    // an identical value.
    fireEvent.change(field(), { target: { value: 'gar' } });
    expect(props.searchController.setText).toHaveBeenCalledWith('gar');
    expect(props.onSearchChanged).toHaveBeenCalledWith('gar');
    // Enter submits the controller's text. `setText` is a mock and stored nothing, so that text is
    // still "gare" and not the "gar" just typed.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(props.onSearchSubmitted).toHaveBeenCalledWith('gare');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onClearSearch).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('search-mode'));
    expect(props.onToggleSearchMode).toHaveBeenCalledTimes(1);
  });

  it('replaces the clear button by the progress while a search runs', () => {
    const { rerender } = overlay({ isSearching: true });
    // The `queryBy` form returns null for a missing element, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByTestId('search-progress')).toBeTruthy();
    rerender({ isSearching: false });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('draws nothing under the row without suggestions, and every line as received', () => {
    const { rerender, props } = overlay();
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    // Odd indexes give places and even ones stops, so the option at index 3 reads "📍 Place 3", the
    // pair the tap is expected to report.
    const lines = Array.from({ length: 8 }, (_, i) => (i % 2 ? `📍 Place ${i}` : `🚌 Stop ${i}`));
    rerender({ searchSuggestions: lines });
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(lines);
    fireEvent.click(options[3]);
    expect(props.onSuggestionTap).toHaveBeenCalledWith('📍 Place 3', 3);
  });

  it('leaves the selection button out when the screen offers no map selection', () => {
    overlay({ onToggleSelection: undefined });
    expect(screen.queryByRole('button', { name: 'Choose from map' })).toBeNull();
  });
});

describe('favourite stops under the search field', () => {
  // The same object is expected back from the tap: the entry's `stop` is handed on, not its
  // `saved` record.
  const market = new BusStop({ id: 7, name: 'Marché', lat: 35.7, lng: -0.63 });
  const removeGone = vi.fn();
  const favouriteStops = [
    { saved: { id: 7, name: 'Marché' }, stop: market },
    { saved: { id: 9, name: 'Ancienne Gare' }, stop: null, remove: removeGone },
  ];

  it('lists them while the field is focused and empty; a gone stop is greyed and keeps its name', () => {
    const onFavouriteStopTap = vi.fn();
    const { rerender } = overlay({
      searchController: { text: '', setText: vi.fn() },
      favouriteStops,
      onFavouriteStopTap,
    });
    // Empty text and available favourites are not enough: the list waits for focus.
    expect(screen.queryByTestId('favourite-stops')).toBeNull();
    fireEvent.focus(field());
    const rows = screen.getAllByTestId('favourite-stop');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Marché',
      'Ancienne GareNo longer in the network',
    ]);
    // Only the stop that still exists is a button; the gone one is a plain container, so a click
    // on its row has no tap to report.
    expect(rows.map((r) => r.tagName)).toEqual(['BUTTON', 'DIV']);
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    // Compares the whole call list, which proves both that the click on the gone row added nothing
    // and that the stop is the sole argument.
    expect(onFavouriteStopTap.mock.calls).toEqual([[market]]);
    // The gone stop cannot be opened, but its star takes it off the favourites.
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(removeGone).toHaveBeenCalledOnce();

    // The field is still focused here, so the single typed letter is what hides the list.
    rerender({ searchController: { text: 'm', setText: vi.fn() } });
    expect(screen.queryByTestId('favourite-stops')).toBeNull();
    // Emptying the text meets the list's conditions again, which leaves the blur as the reason for
    // its absence below.
    rerender({ searchController: { text: '', setText: vi.fn() } });
    fireEvent.blur(field());
    expect(screen.queryByTestId('favourite-stops')).toBeNull();
  });
});
