/*
 * Draws a planned journey as a summary card, optional action buttons and a column of leg cards.
 * `ResultView` takes the totals from the journey's result and has `routeItems` group its steps
 * into items; each item then becomes either a ride card with its hop cards inside or a single step
 * card chosen by its kind. The smaller components hold no state and only lay out what they
 * receive. Stop and line names in the step cards go into translated sentences as `bdi` elements,
 * which keeps their text direction apart from the sentence's.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, Divider, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import ShareIcon from '@mui/icons-material/Share';
import StraightenIcon from '@mui/icons-material/Straighten';
import TransferWithinAStationIcon from '@mui/icons-material/TransferWithinAStation';
import TripOriginIcon from '@mui/icons-material/TripOrigin';
import type { BusStop } from '../../domain/bus_data';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PlannedJourney, RouteResult, RouteStep } from '../../domain/routing/index';
import { stopNameIn } from '../../domain/stop_names';
import { Emoji } from '../../theme/emoji';
import { Sentence } from '../../ui';
import {
  routeItems,
  summaryFigures,
  walkingDistanceText,
  type RouteItem,
  type StepCard,
} from './route_cards';
import { LineBadge, RideCard } from './ride_card';
import { colors } from '../../theme/tokens';

const { primary } = colors.brand;
/**
 * `TRANSFER` and `WALK` are groups of shades for a whole panel (title, detail, border and so on),
 * whereas `transfer` below is one colour, used for the circle and the arrow. The capitals keep the
 * two apart.
 */
const { time, distance, transferStep: TRANSFER, walkStep: WALK } = colors.planner;
const { origin, destination, transfer } = colors.journey;
const LABEL = colors.text.secondary;

/**
 * One figure of the summary, with its icon and value in the same colour. The colour is repeated in
 * `data-color` because `sx` styles end up in a generated class, where the value can't be read off
 * the element. `flex: 1` gives the figures equal widths whatever their text.
 */
function SummaryItem({
  icon,
  colour,
  value,
  label,
  testId,
}: {
  icon: ReactNode;
  colour: string;
  value: string;
  label: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-color={colour}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
    >
      <Box sx={{ color: colour, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ color: colour, fontWeight: 700, fontSize: 16 }}>{value}</Typography>
      <Typography sx={{ color: LABEL, fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

function SummaryCard({
  l10n,
  result,
  action,
}: {
  l10n: AppLocalizations;
  result: RouteResult;
  /**
   * Sits at the end of the title line; the title takes the free width, so this is pushed to the
   * far edge. The line has a minimum height, which holds it steady when there is no action.
   */
  action?: ReactNode;
}) {
  const { t } = l10n;
  // The number of transfers comes with its own colour, worked out together with the count, while
  // time and distance use fixed colours from the theme.
  const figures = summaryFigures(result);
  return (
    <Card data-testid="route-summary" sx={{ p: 2, boxShadow: '0 2px 8px rgba(0,0,0,0.08)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2, minHeight: 28 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
          {t('route_summary')}
        </Typography>
        {action}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <SummaryItem
          testId="summary-time"
          icon={<AccessTimeIcon />}
          colour={time}
          value={t('minutes_count', { count: figures.minutes })}
          label={t('estimated_time')}
        />
        <SummaryItem
          testId="summary-transfers"
          icon={<TransferWithinAStationIcon />}
          colour={figures.transfersColour}
          value={String(figures.transfers)}
          label={t('transfers')}
        />
        <SummaryItem
          testId="summary-distance"
          icon={<StraightenIcon />}
          colour={distance}
          value={t('km_value', { km: figures.distance })}
          label={t('distance')}
        />
      </Box>
    </Card>
  );
}

/**
 * Holds a step number or an icon. `flexShrink: 0` matters: beside a long stop name the row would
 * otherwise squeeze the 36-pixel width and turn the circle into an oval.
 */
function Circle({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: colour,
        color: colors.text.onColor,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
      }}
    >
      {children}
    </Box>
  );
}

function Panel({
  kind,
  background,
  border,
  children,
}: {
  /**
   * Only written to `data-kind`; it does not pick the colours. A caller passes a matching
   * background and border itself, as `walkAndTransfer` does with the transfer shades.
   */
  kind: StepCard['kind'];
  background: string;
  border: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid="step-card"
      data-kind={kind}
      sx={{
        bgcolor: background,
        border: `1px solid ${border}`,
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>{children}</Box>;
}

/**
 * One numbered hop on a bus: the line's badge, then the stop it leaves and the stop it reaches,
 * named in the rider's language. These cards are also what `ItemView` folds inside a ride.
 */
function TravelCard({
  l10n,
  number,
  step,
}: {
  l10n: AppLocalizations;
  number: number;
  step: RouteStep;
}) {
  const { t } = l10n;
  // `sentence` is translated without the name filled in; `Sentence` then puts the name in as an
  // element. Passing the name to `t` instead would give plain text, with no place for the `bdi`
  // around it.
  const stopLine = (icon: ReactNode, sentence: string, name: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75 }}>
      {icon}
      <Typography sx={{ fontSize: 14 }}>
        <Sentence text={sentence} parts={{ name: <bdi>{name}</bdi> }} />
      </Typography>
    </Box>
  );
  return (
    <Panel kind="travel" background={colors.surface.paper} border={colors.neutral.divider}>
      <Row>
        <Circle colour={primary}>{number}</Circle>
        <LineBadge line={step.busLine} />
      </Row>
      {stopLine(
        <TripOriginIcon sx={{ color: origin, fontSize: 16 }} />,
        t('from_stop'),
        stopNameIn(step.from, l10n.language),
      )}
      {stopLine(
        <LocationOnIcon sx={{ color: destination, fontSize: 16 }} />,
        t('to_stop'),
        stopNameIn(step.to, l10n.language),
      )}
    </Panel>
  );
}

function TransferPart({
  l10n,
  step,
  detail,
}: {
  l10n: AppLocalizations;
  /**
   * The step boarded after the change, not the one that was left: its `from` is the stop where the
   * change takes place, and that is the name in the title.
   */
  step: RouteStep;
  /**
   * Null leaves the second line out altogether, so the caller passes null, and not an empty
   * string, when there is nothing to say.
   */
  detail: ReactNode;
}) {
  return (
    <Row>
      <Circle colour={transfer}>
        <TransferWithinAStationIcon fontSize="small" />
      </Circle>
      <Box>
        <Typography sx={{ fontWeight: 700, color: TRANSFER.title, fontSize: 15 }}>
          <Sentence
            text={l10n.t('transfer_at_name')}
            parts={{ name: <bdi>{stopNameIn(step.from, l10n.language)}</bdi> }}
          />
        </Typography>
        {detail !== null && (
          <Typography sx={{ fontSize: 12, color: TRANSFER.detail }}>{detail}</Typography>
        )}
      </Box>
    </Row>
  );
}

/**
 * Stop names are isolated from the sentence around them, so that a Latin name
 * ending in a bracket keeps its bracket in place inside right-to-left text.
 */
function walkStopsLine(l10n: AppLocalizations, step: RouteStep): ReactNode {
  return (
    <Sentence
      text={l10n.t('walk_between')}
      parts={{
        from: <bdi>{stopNameIn(step.from, l10n.language)}</bdi>,
        to: <bdi>{stopNameIn(step.to, l10n.language)}</bdi>,
      }}
    />
  );
}

/** A walk: the walker, `title`, the stops walked between, and whatever follows them. */
function WalkPart({
  l10n,
  step,
  title,
  children,
}: {
  l10n: AppLocalizations;
  step: RouteStep;
  title: string;
  /**
   * The plain walking card adds its minutes here as an extra line. The combined walk and transfer
   * card passes nothing, since its title already holds the minutes.
   */
  children?: ReactNode;
}) {
  return (
    <Row>
      <Circle colour={WALK.circle}>
        <DirectionsWalkIcon fontSize="small" />
      </Circle>
      <Box>
        <Typography sx={{ fontWeight: 700, color: WALK.title, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: WALK.detail }}>
          {walkStopsLine(l10n, step)}
        </Typography>
        {children}
      </Box>
    </Row>
  );
}

/**
 * The key in `parts` has to match the placeholder in the translated sentence: `line` here, and
 * `from` and `to` in the helper below. Renaming one side alone would leave the line's name out of
 * its place.
 */
const lineSentence = (text: string, line: string) => (
  <Sentence text={text} parts={{ line: <bdi>{line}</bdi> }} />
);
const changeSentence = (text: string, from: string, to: string) => (
  <Sentence text={text} parts={{ from: <bdi>{from}</bdi>, to: <bdi>{to}</bdi> }} />
);

/**
 * Picks the layout for a step card by its kind. Each case returns its own panel and there is no
 * default, so a kind added to `StepCard` needs a case here as well.
 */
function CardView({ l10n, card }: { l10n: AppLocalizations; card: StepCard }) {
  const { t } = l10n;
  switch (card.kind) {
    case 'travel':
      return <TravelCard l10n={l10n} number={card.number} step={card.step} />;
    case 'transfer':
      return (
        <Panel kind="transfer" background={TRANSFER.panel} border={TRANSFER.border}>
          <TransferPart
            l10n={l10n}
            step={card.step}
            detail={
              card.step.transferInfo === null
                ? null
                : card.previousLine === null
                  ? lineSentence(t('take_bus_line'), card.step.busLine)
                  : changeSentence(t('change_bus'), card.previousLine, card.step.busLine)
            }
          />
        </Panel>
      );
    case 'walking':
      // The distance goes in the title and the minutes in the italic line below. Both come from
      // `card.walk`, while `card.step` supplies the two stops walked between.
      return (
        <Panel kind="walking" background={WALK.panel} border={WALK.border}>
          <WalkPart
            l10n={l10n}
            step={card.step}
            title={`${Emoji.walk} ${t('walk_to_distance', { distance: walkingDistanceText(t, card.walk.metres) })}`}
          >
            <Typography sx={{ fontSize: 12, color: LABEL, fontStyle: 'italic' }}>
              {t('walk_minutes', { count: card.walk.minutes })}
            </Typography>
          </WalkPart>
        </Panel>
      );
    case 'walkAndTransfer':
      // Two steps share this panel: `walkStep` above the arrow and `transferStep` below it.
      // Distance and minutes are both in the walk's title, and the lower part names only the line
      // to take, never the one left behind.
      return (
        <Panel kind="walkAndTransfer" background={TRANSFER.panel} border={TRANSFER.border}>
          <WalkPart
            l10n={l10n}
            step={card.walkStep}
            title={`${Emoji.walk} ${t('walk_to_distance_minutes', { distance: walkingDistanceText(t, card.walk.metres), count: card.walk.minutes })}`}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
            <Divider sx={{ flex: 1, borderColor: TRANSFER.rule }} />
            <ArrowDownwardIcon sx={{ color: transfer, fontSize: 18, mx: 1 }} />
            <Divider sx={{ flex: 1, borderColor: TRANSFER.rule }} />
          </Box>
          <TransferPart
            l10n={l10n}
            step={card.transferStep}
            detail={lineSentence(t('take_bus_line'), card.transferStep.busLine)}
          />
        </Panel>
      );
  }
}

/**
 * Separates rides from the other items. Past the first return the item is known to be a ride,
 * whose hops are drawn through `CardView` and handed to `RideCard` as its children.
 */
function ItemView({
  l10n,
  item,
  onOpenStop,
}: {
  l10n: AppLocalizations;
  item: RouteItem;
  /**
   * Passed on to `RideCard` alone, so the stops named on walking and transfer cards do not open
   * anything.
   */
  onOpenStop?: (stop: BusStop) => void;
}) {
  if (item.kind !== 'ride') return <CardView l10n={l10n} card={item} />;
  return (
    <RideCard l10n={l10n} ride={item.leg} otherLines={item.otherLines} onOpenStop={onOpenStop}>
      {item.hops.map((hop) => (
        <CardView key={hop.number} l10n={l10n} card={hop} />
      ))}
    </RideCard>
  );
}

/**
 * The optional parts are independent of each other: leaving one out removes just its own piece of
 * the view. `share` also accepts null, which hides the button in the same way as leaving it out.
 */
export interface ResultViewProps {
  l10n: AppLocalizations;
  /** The journey shown. */
  journey: PlannedJourney;
  /** Drawn above the summary: the choice between the journeys of the search, when there are two. */
  choices?: ReactNode;
  /** When given, the journey offers to be shown on the map. */
  onViewOnMap?: (result: RouteResult) => void;
  /** When given, the journey offers to be shared as a link. */
  share?: { label: string; onPress: (result: RouteResult) => void } | null;
  /** Drawn at the end of the summary's title line (the journey's star). */
  summaryAction?: ReactNode;
  /** When given, a ride's boarding and alighting stops open that stop on the map. */
  onOpenStop?: (stop: BusStop) => void;
}

/**
 * The found journey: its totals, its actions, then one card per leg in travel order (a ride with
 * its hop cards folded inside it; a walk and the change after it as one card).
 */
export function ResultView({
  l10n,
  journey,
  choices,
  onViewOnMap,
  share,
  summaryAction,
  onOpenStop,
}: ResultViewProps) {
  const { t } = l10n;
  // Both buttons hand this whole result to their callbacks, not the grouped items, so the map and
  // the link work from the journey's own steps.
  const result = journey.result;
  // Takes the journey and not just its result. One item can stand for several steps, so the number
  // of cards below need not equal the number of steps.
  const items = routeItems(journey);
  // The column spaces its children with `gap`, so the button row is drawn only when at least one
  // button exists; an empty row would still add a second gap under the summary. With the map
  // button alone, it fills the width; next to it, the share button keeps its natural size.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {choices}
      <SummaryCard l10n={l10n} result={result} action={summaryAction} />
      {(onViewOnMap || share) && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {onViewOnMap && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<MapIcon />}
              onClick={() => onViewOnMap(result)}
              data-testid="view-journey-on-map"
              sx={{ color: primary, borderColor: primary, bgcolor: colors.surface.paper, py: 1 }}
            >
              {t('show_journey_on_map')}
            </Button>
          )}
          {share && (
            <Button
              variant="outlined"
              startIcon={<ShareIcon />}
              onClick={() => share.onPress(result)}
              data-testid="share-journey"
              sx={{
                color: primary,
                borderColor: primary,
                bgcolor: colors.surface.paper,
                py: 1,
                flexShrink: 0,
              }}
            >
              {share.label}
            </Button>
          )}
        </Box>
      )}
      <Card data-testid="complete-route" sx={{ p: 2, boxShadow: '0 2px 8px rgba(0,0,0,0.08)' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>{t('complete_route')}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {items.map((item, i) => (
            <Box key={i} data-testid="route-leg" data-kind={item.kind}>
              <ItemView l10n={l10n} item={item} onOpenStop={onOpenStop} />
            </Box>
          ))}
        </Box>
      </Card>
    </Box>
  );
}
