/*
 * Shows one toggle tile per line in that line's colour and reports which line the stop markers
 * should be filtered by. It holds no state: the selected line and the count of filtered stops come
 * in as props, and a choice goes out through `onFilter`, after which the sheet closes. While a
 * line is selected, a clear button and a pill naming the line and the count appear above the grid.
 * Tapping the selected tile has the same effect as the clear button.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import FilterListIcon from '@mui/icons-material/FilterList';
import { Sentence } from '../../../ui';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { colors } from '../../../theme/tokens';

/**
 * Tinted with MUI's `alpha` below, so it has to be in a format that function can parse, such as
 * hex or `rgb()`.
 */
const FILTER = colors.map.filter;
/**
 * For the code that opens the sheet: the legend itself does not read it and simply fills the
 * height it is given.
 */
export const LEGEND_HEIGHT_FRACTION = 0.7;

export interface RouteLegendProps {
  l10n: AppLocalizations;
  /**
   * Line name to colour. Tiles follow the map's insertion order, and the colours go through
   * `alpha` too, so the same formats apply.
   */
  routeColors: ReadonlyMap<string, string>;
  /**
   * Null means no filter. A name that is not in `routeColors` still shows the pill and the clear
   * button, but no tile appears pressed.
   */
  selectedRoute: string | null;
  /**
   * Read only for the pill, so it has no effect while `selectedRoute` is null.
   */
  filteredCount: number;
  /** Sets (a name) or clears (null) the line filter. */
  onFilter: (bus: string | null) => void;
  close: () => void;
}

/** The sheet listing every line in its colour; a tap filters the stop markers by that line. */
export function RouteLegend({
  l10n,
  routeColors,
  selectedRoute,
  filteredCount,
  onFilter,
  close,
}: RouteLegendProps) {
  // The single way out for tiles and clear button alike: the choice is reported first, then the
  // sheet closes. With '3' selected, tapping '3' sends null and tapping 'G' sends 'G'.
  const pick = (bus: string | null) => {
    onFilter(bus);
    close();
  };
  // Called without its object from here on, so `t` must not depend on `this` being set by the
  // call.
  const { t } = l10n;
  // The heading, pill and hint keep their height; the grid takes the rest and is the part that
  // scrolls, which needs `minHeight: 0` on both it and this column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {t('bus_route_colors')}
        </Typography>
        {selectedRoute !== null && (
          <Button
            size="small"
            startIcon={<ClearIcon sx={{ fontSize: 18 }} />}
            onClick={() => pick(null)}
            sx={{
              color: FILTER,
              bgcolor: alpha(FILTER, 0.1),
              '&:hover': { bgcolor: alpha(FILTER, 0.18) },
              flexShrink: 0,
            }}
          >
            {t('clear_filter')}
          </Button>
        )}
      </Box>
      {selectedRoute !== null && (
        <Box
          data-testid="legend-filter-pill"
          sx={{
            mt: '8px',
            mb: '16px',
            alignSelf: 'flex-start',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: '12px',
            py: '8px',
            borderRadius: '20px',
            bgcolor: alpha(FILTER, 0.1),
            border: `1px solid ${FILTER}`,
            color: FILTER,
            fontWeight: 500,
            fontSize: 14,
          }}
        >
          <FilterListIcon sx={{ fontSize: 16 }} />
          <span>
            <Sentence
              text={t('filtered_by_route_count', { count: filteredCount })}
              parts={{ line: <bdi>{selectedRoute}</bdi> }}
            />
          </span>
        </Box>
      )}
      <Typography sx={{ mt: '8px', color: colors.text.secondary, fontSize: 14 }}>
        {t('tap_route_to_filter')}
      </Typography>
      <Box
        // Toggle buttons, one per line: a list item cannot also be pressed.
        role="group"
        data-testid="legend-grid"
        sx={{
          mt: '16px',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '8px',
          alignContent: 'start',
        }}
      >
        {[...routeColors].map(([bus, color]) => {
          // Selection is shown by more than colour: a check icon, bolder text and a thicker
          // border, with `aria-pressed` for assistive technology.
          const selected = selectedRoute === bus;
          // `border-box` keeps the border, 3px when selected and 2px otherwise, inside the tile's
          // 3:1 shape. `minWidth: 0` on tile and label lets a long line name end in an ellipsis
          // instead of widening its column.
          return (
            <ButtonBase
              key={bus}
              aria-pressed={selected}
              data-testid="legend-tile"
              onClick={() => pick(selected ? null : bus)}
              sx={{
                aspectRatio: '3 / 1',
                borderRadius: '8px',
                px: '12px',
                py: '8px',
                boxSizing: 'border-box',
                bgcolor: alpha(color, selected ? 0.3 : 0.1),
                border: `${selected ? 3 : 2}px solid ${color}`,
                boxShadow: selected ? `0 0 8px ${alpha(color, 0.3)}` : 'none',
                justifyContent: 'flex-start',
                gap: '8px',
                minWidth: 0,
              }}
            >
              <Box
                sx={{
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  bgcolor: color,
                  border: `1px solid ${colors.marker.ring}`,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <DirectionsBusIcon sx={{ fontSize: 12, color: colors.text.onColor }} />
              </Box>
              <Box
                component="span"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'start',
                  color,
                  fontSize: selected ? 13 : 12,
                  fontWeight: selected ? 700 : 600,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {t('route_line', { line: bus })}
              </Box>
              {selected && <CheckCircleIcon sx={{ fontSize: 16, color, flexShrink: 0 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
