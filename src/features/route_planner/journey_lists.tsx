/*
 * Turns stored journeys, which hold only ids and names, into tappable rows tied to the current
 * network. The network is indexed by id, each saved journey is paired with the stops found there,
 * and one card component draws both the favourites and the recent list. A row whose two stops are
 * found passes the live stops to `onPlan`; a row missing either one is disabled. Nothing is stored
 * here: removing and clearing go back to the caller through callbacks.
 */
import { useMemo, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import HistoryIcon from '@mui/icons-material/History';
import StarIcon from '@mui/icons-material/Star';
import type { BusStop } from '../../domain/bus_data';
import { useT } from '../../l10n/locale_context';
import { isolate } from '../../l10n/translate';
import { savedPreference, type SavedJourney } from '../../services/favourites_service';
import type { JourneyPreference } from '../../domain/routing/index';
import { colors } from '../../theme/tokens';
import { FavouriteStar } from '../../ui/favourite_star';
import { useStopName } from '../../ui/stop_name';

/** A saved journey with its two stops as the network holds them now (null: gone). */
interface ShownJourney {
  /**
   * Kept beside the stops because its names are the fallback for a missing stop, and because the
   * remove callback is given this same saved record.
   */
  readonly saved: SavedJourney;
  readonly from: BusStop | null;
  readonly to: BusStop | null;
}

/**
 * Matches by id alone, so a stop renamed since the journey was saved is still found and shows its
 * present name. An id the map lacks gives null, which the row reads as gone; the journey is kept
 * in the list, in its place.
 */
function shown(journeys: readonly SavedJourney[], byId: ReadonlyMap<number, BusStop>) {
  return journeys.map((saved): ShownJourney => ({
    saved,
    from: byId.get(saved.from.id) ?? null,
    to: byId.get(saved.to.id) ?? null,
  }));
}

/**
 * The planner's saved journeys, under its empty state: the favourites, then
 * the recent ones with their "Clear". A tap plans the journey again; one
 * whose stop left the network is greyed, with the names it was saved under.
 */
export function JourneyLists({
  network,
  favourites,
  recent,
  onPlan,
  onClearRecent,
  onRemoveFavourite,
}: {
  network: readonly BusStop[];
  favourites: readonly SavedJourney[];
  recent: readonly SavedJourney[];
  onPlan: (from: BusStop, to: BusStop, preference: JourneyPreference) => void;
  onClearRecent: () => void;
  /** A favourite that can no longer be planned keeps its star, to take it off the list. */
  onRemoveFavourite?: (journey: SavedJourney) => void;
}) {
  const t = useT();
  // Rebuilt only when the `network` array itself is replaced, so changing its contents in place
  // would leave old stops in the map. If an id came twice, the later stop would win.
  const byId = useMemo(() => new Map(network.map((s) => [s.id, s])), [network]);
  // This exit must stay below the hooks: React needs the same hooks to run on each render, also
  // when both lists are empty.
  if (favourites.length === 0 && recent.length === 0) return null;
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {favourites.length > 0 && (
        <JourneyCard
          title={t('favourite_journeys')}
          testId="favourite-journeys"
          icon={<StarIcon sx={{ color: colors.favourite.on }} />}
          journeys={shown(favourites, byId)}
          onPlan={onPlan}
          onRemoveGone={onRemoveFavourite}
        />
      )}
      {recent.length > 0 && (
        <JourneyCard
          title={t('recent_journeys')}
          testId="recent-journeys"
          icon={<HistoryIcon sx={{ color: colors.text.secondary }} />}
          journeys={shown(recent, byId)}
          onPlan={onPlan}
          action={
            <Button
              size="small"
              onClick={onClearRecent}
              aria-label={t('clear_recent_journeys_label')}
              sx={{ color: colors.brand.primary }}
            >
              {t('clear_recent_journeys')}
            </Button>
          }
        />
      )}
    </Box>
  );
}

/**
 * One card serves both lists, which differ by what the caller passes: the recent list gives
 * `action`, its clear button, and the favourites give `onRemoveGone`. The star is a secondary
 * action, placed beside the row's button and not inside it, so it still answers when that button
 * is disabled.
 */
function JourneyCard({
  title,
  testId,
  icon,
  journeys,
  onPlan,
  action,
  onRemoveGone,
}: {
  title: string;
  testId: string;
  icon: ReactNode;
  journeys: readonly ShownJourney[];
  onPlan: (from: BusStop, to: BusStop, preference: JourneyPreference) => void;
  action?: ReactNode;
  /**
   * Without this callback a gone journey is greyed but has no star, as in the recent list. A
   * journey that can still be planned has no star here either way.
   */
  onRemoveGone?: (journey: SavedJourney) => void;
}) {
  const t = useT();
  const nameOf = useStopName();
  return (
    <Card data-testid={testId} sx={{ boxShadow: '0 2px 8px rgba(0,0,0,0.08)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 0.5, minHeight: 32 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      <List dense disablePadding>
        {journeys.map(({ saved, from, to }) => {
          // One missing end is enough to disable the row. The names are still picked end by end:
          // with `from` found and `to` gone, the first shows its current name and the second the
          // one it was saved under.
          const gone = from === null || to === null;
          // Part of the row's key, so the same two stops saved under both preferences stay
          // distinct, as in `7-8-fewestChanges` and `7-8-leastWalking`. Only the second of these
          // gets a subtitle while its stops exist.
          const preference = savedPreference(saved);
          return (
            <ListItem
              key={`${saved.from.id}-${saved.to.id}-${preference}`}
              disablePadding
              secondaryAction={
                gone && onRemoveGone ? (
                  <FavouriteStar
                    active
                    testId="gone-favourite-star"
                    onToggle={() => onRemoveGone(saved)}
                  />
                ) : undefined
              }
            >
              <ListItemButton
                disabled={gone}
                data-testid="saved-journey"
                data-preference={preference}
                onClick={() => from && to && onPlan(from, to, preference)}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon>
                <ListItemText
                  primary={t('journey_from_to', {
                    from: isolate(from ? nameOf(from).name : saved.from.name),
                    to: isolate(to ? nameOf(to).name : saved.to.name),
                  })}
                  secondary={
                    gone
                      ? t('stop_no_longer_served')
                      : preference === 'leastWalking'
                        ? t('choice_least_walking')
                        : undefined
                  }
                  sx={{ textAlign: 'start' }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Card>
  );
}
