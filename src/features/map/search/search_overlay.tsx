/*
 * Draws the search field, its mode chip, the clear or progress slot, the optional map-selection
 * button and one list underneath. The text, mode, suggestions and search progress all come from
 * the props, and each gesture goes back out through a callback, so the screen changes only when
 * the parent renders again. The one state kept here is whether the field has focus, which decides
 * with the text and suggestions if favourites appear. Clearing, or choosing from a list, also
 * takes focus off the field.
 */
import { Box, CircularProgress, IconButton, InputBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import SearchIcon from '@mui/icons-material/Search';
import { useState, type RefObject } from 'react';
import type { BusStop } from '../../../domain/bus_data';
import { FavouriteStopsList, SUGGESTION_ROW_SX, type FavouriteStopEntry } from './favourite_stops';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { SearchMode } from '../../../domain/search_mode';
import type { SearchTextController } from '../map_page';
import { MAX_PLACE_QUERY_LENGTH } from '../../../domain/place_query';
import { DeferredTooltip } from '../../../ui/deferred_tooltip';
import { Emoji } from '../../../theme/emoji';
import { colors } from '../../../theme/tokens';

const SHADOW = '0 2px 6px rgba(0, 0, 0, 0.25)';

export interface SearchOverlayProps {
  l10n: AppLocalizations;
  /**
   * Distance in pixels from the top of the nearest positioned ancestor, since the overlay is
   * absolutely positioned.
   */
  top: number;
  /**
   * Owns the field's text. The input is controlled, so typed characters stay visible only if
   * `setText` leads to a render with the new `text`.
   */
  searchController: SearchTextController;
  /**
   * Created by the parent and attached to the input here; the overlay uses it to focus the field
   * on a tap in the row and to blur it after a choice.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Swaps the clear button for a spinner, so the text can't be cleared by button meanwhile. MUI
   * measures the spinner's thickness on a 44-unit drawing: (2 / 20) * 44 = 4.4 units come out as 2
   * pixels at size 20.
   */
  isSearching: boolean;
  /**
   * Shown in the given order and without filtering. One line is enough to open the list and to
   * keep the favourites hidden. Repeated lines are allowed because each row's key joins index and
   * text, as in `3:📍 Place 3`.
   */
  searchSuggestions: readonly string[];
  searchMode: SearchMode;
  /**
   * Switches the hint as well as the selection button's label, icon, colour and pressed state;
   * typing and searching work the same in both cases.
   */
  isSelectingLocation: boolean;
  /**
   * Called on each edit with the input's new value, after `setText` has received it.
   */
  onSearchChanged: (text: string) => void;
  /**
   * Called on Enter with the controller's text, which may be empty: no check is made here.
   */
  onSearchSubmitted: (text: string) => void;
  onClearSearch: () => void;
  /** A line tapped, with its place in the list (lines may repeat). */
  onSuggestionTap: (line: string, index: number) => void;
  onToggleSearchMode: () => void;
  /** The selection-mode button; left out when the screen has no use for map selection. */
  onToggleSelection?: () => void;
  /** Listed while the field is focused and empty. */
  favouriteStops?: readonly FavouriteStopEntry[];
  /**
   * Receives the live stop of the tapped entry. Without it a tap still blurs the field and then
   * does nothing more.
   */
  onFavouriteStopTap?: (stop: BusStop) => void;
}

/**
 * Does nothing while no input is mounted. Blurring fires the field's `onBlur`, which clears
 * `focused` and so hides the favourites too.
 */
const blur = (ref: RefObject<HTMLInputElement | null>) => ref.current?.blur();

/** The search row over the map (field and selection-mode button) and the suggestions under it. */
export function SearchOverlay(props: SearchOverlayProps) {
  const { l10n, searchController, inputRef, isSelectingLocation, searchMode } = props;
  const { t } = l10n;
  // Serves as placeholder and as the field's accessible name, so the two can't drift apart.
  const hint = isSelectingLocation ? t('view_on_map') : t('search_for_places');
  const selectionLabel = isSelectingLocation ? t('exit_map_selection') : t('choose_from_map');
  // Any mode other than `busStops` takes the places look, here and for the glyph below.
  const tint =
    searchMode === SearchMode.busStops ? colors.searchMode.busStops : colors.searchMode.places;
  const modeGlyph = searchMode === SearchMode.busStops ? Emoji.bus : Emoji.place;
  // Follows the input's own focus and blur events, so it stays right however focus moves, be it by
  // tap, keyboard or the ref.
  const [focused, setFocused] = useState(false);
  const favourites = props.favouriteStops ?? [];
  // All four conditions are needed. With suggestions excluded, favourites and suggestions never
  // show together, and an empty favourites list draws no empty panel.
  const showFavourites =
    focused &&
    searchController.text === '' &&
    props.searchSuggestions.length === 0 &&
    favourites.length > 0;

  return (
    <Box
      data-testid="search-overlay"
      sx={{ position: 'absolute', left: 10, right: 10, top: props.top, zIndex: 1100 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          onClick={() => inputRef.current?.focus()}
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: colors.surface.paper,
            borderRadius: '25px',
            boxShadow: SHADOW,
            display: 'flex',
            alignItems: 'center',
            pl: '8px',
          }}
        >
          <SearchIcon sx={{ color: 'grey.600', flexShrink: 0 }} />
          <Box
            component="button"
            type="button"
            data-testid="search-mode"
            aria-label={modeGlyph}
            onClick={(event) => {
              // The chip sits inside the box that focuses the field on click. Without this,
              // switching the mode would also put the cursor in the field.
              event.stopPropagation();
              props.onToggleSearchMode();
            }}
            sx={{
              ml: '8px',
              px: '8px',
              py: '4px',
              // The emoji's own width and height are the device's font's: a
              // device without an emoji face would draw a narrow box.
              boxSizing: 'border-box',
              minWidth: 36,
              minHeight: 28,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
              borderRadius: '12px',
              border: 0,
              cursor: 'pointer',
              fontSize: 16,
              lineHeight: 1.2,
              bgcolor: alpha(tint, 0.15),
              flexShrink: 0,
              // A finger's 48 by 48 around the chip's 36 by 28 at least.
              '&::after': { content: '""', position: 'absolute', inset: '-10px -6px' },
            }}
          >
            {modeGlyph}
          </Box>
          <InputBase
            inputRef={inputRef}
            value={searchController.text}
            placeholder={hint}
            onChange={(event) => {
              // The text is stored first, so a handler that reads the controller in
              // `onSearchChanged` can find the new value there.
              searchController.setText(event.target.value);
              props.onSearchChanged(event.target.value);
            }}
            onKeyDown={(event) => {
              // Focus stays in the field here, unlike after a tap on a list row; a parent that
              // wants it gone has to blur through its ref.
              if (event.key === 'Enter') props.onSearchSubmitted(searchController.text);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            inputProps={{
              'aria-label': hint,
              // A Latin name in an Arabic screen reads from its own start; an empty field
              // keeps the screen's direction, so the hint sits where the language puts it.
              dir: searchController.text === '' ? undefined : 'auto',
              enterKeyHint: 'search',
              type: 'search',
              // A place search appends the country and must stay within the functions' limit.
              maxLength: MAX_PLACE_QUERY_LENGTH,
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              // A hint longer than the field ends in an ellipsis rather than mid-word.
              '& input': { px: '20px', py: '15px', height: 'auto', textOverflow: 'ellipsis' },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          {props.isSearching ? (
            <Box sx={{ p: '12px', display: 'flex' }} data-testid="search-progress">
              <CircularProgress aria-label={t('loading')} size={20} thickness={(2 / 20) * 44} />
            </Box>
          ) : (
            <IconButton
              aria-label={t('cancel')}
              onClick={(event) => {
                // Keeps the click from the surrounding box, whose handler runs later in the
                // bubbling and would focus the field again right after the blur below.
                event.stopPropagation();
                props.onClearSearch();
                blur(inputRef);
              }}
            >
              <ClearIcon sx={{ color: 'grey.600' }} />
            </IconButton>
          )}
        </Box>
        {props.onToggleSelection && (
          <Box
            sx={{
              borderRadius: '25px',
              boxShadow: SHADOW,
              bgcolor: isSelectingLocation ? colors.brand.accent : colors.brand.secondary,
              flexShrink: 0,
            }}
          >
            <DeferredTooltip title={selectionLabel}>
              <IconButton
                aria-label={selectionLabel}
                aria-pressed={isSelectingLocation}
                onClick={props.onToggleSelection}
                sx={{ color: colors.text.onColor }}
              >
                {isSelectingLocation ? <CloseIcon /> : <LocationSearchingIcon />}
              </IconButton>
            </DeferredTooltip>
          </Box>
        )}
      </Box>
      {showFavourites && (
        <FavouriteStopsList
          entries={favourites}
          shadow={SHADOW}
          onTap={(stop) => {
            // Focus is released before the parent hears of the stop, so whatever it does next
            // starts with the field already blurred.
            blur(inputRef);
            props.onFavouriteStopTap?.(stop);
          }}
        />
      )}
      {props.searchSuggestions.length > 0 && (
        <Box
          role="listbox"
          aria-label={t('search')}
          data-testid="search-suggestions"
          sx={{
            mt: '5px',
            bgcolor: colors.surface.paper,
            borderRadius: '10px',
            boxShadow: SHADOW,
            overflow: 'hidden',
          }}
        >
          {props.searchSuggestions.map((line, i) => (
            <Box
              key={`${i}:${line}`}
              role="option"
              aria-selected={false}
              component="button"
              type="button"
              onClick={() => {
                // Same order as for a favourite: blur first, then report. The list itself closes
                // only when the parent passes empty suggestions.
                blur(inputRef);
                props.onSuggestionTap(line, i);
              }}
              sx={SUGGESTION_ROW_SX}
            >
              <LocationOnIcon sx={{ color: 'grey.600', flexShrink: 0 }} />
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {line}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
