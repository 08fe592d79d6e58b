/*
 * Draws one bus ride of a planned journey as a card. RideCard puts the parts together: heading and
 * otherLineText turn routing data into translated sentences, LineBadge and StopLine draw the line
 * and its two end stops, and the caller's children go into a foldable area at the bottom. Whether
 * that area is open is the only state; everything else is worked out from the props on each
 * render. Line and stop names are wrapped in bdi, so a name written in the opposite direction does
 * not reorder the sentence around it.
 */
import { useId, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Collapse, Typography } from '@mui/material';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import TripOriginIcon from '@mui/icons-material/TripOrigin';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BusStop } from '../../domain/bus_data';
import { stopNameIn } from '../../domain/stop_names';
import type { OtherLine, RideLeg } from '../../domain/routing/index';
import { listSeparator } from '../../l10n/translate';
import { Sentence } from '../../ui';
import { colors } from '../../theme/tokens';

const { primary } = colors.brand;
const { time } = colors.planner;
const { origin, destination } = colors.journey;

/** A line's name on the planner's green label. */
export function LineBadge({ line }: { line: string }) {
  return (
    <Box
      data-testid="bus-line"
      sx={{
        bgcolor: time,
        color: colors.text.onColor,
        px: 1.25,
        py: 0.25,
        borderRadius: '12px',
        flexShrink: 0,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
        <bdi>{line}</bdi>
      </Typography>
    </Box>
  );
}

/** "towards {stop}", "via {stop}", or nothing when the line's order does not tell. */
function heading(l10n: AppLocalizations, ride: Pick<RideLeg, 'towards' | 'via'>): ReactNode {
  // A terminus wins over an intermediate stop: `via` is read only when `towards` is null.
  if (ride.towards !== null)
    return (
      <Sentence
        text={l10n.t('ride_towards')}
        parts={{ stop: <bdi>{stopNameIn(ride.towards, l10n.language)}</bdi> }}
      />
    );
  if (ride.via !== null)
    return (
      <Sentence
        text={l10n.t('ride_via')}
        parts={{ stop: <bdi>{stopNameIn(ride.via, l10n.language)}</bdi> }}
      />
    );
  // Null, rather than an empty element, lets RideCard leave out the direction's Typography
  // altogether.
  return null;
}

/**
 * Makes the same towards-then-via choice as heading, but falls back to the bare line name, because
 * the line must still be listed when its direction is unknown.
 */
function otherLineText(l10n: AppLocalizations, other: OtherLine): ReactNode {
  const line = <bdi>{other.line}</bdi>;
  if (other.towards !== null)
    return (
      <Sentence
        text={l10n.t('other_line_towards')}
        parts={{ line, stop: <bdi>{stopNameIn(other.towards, l10n.language)}</bdi> }}
      />
    );
  if (other.via !== null)
    return (
      <Sentence
        text={l10n.t('other_line_via')}
        parts={{ line, stop: <bdi>{stopNameIn(other.via, l10n.language)}</bdi> }}
      />
    );
  return line;
}

/**
 * One icon-and-text row for an end stop. The caller decides through `onOpen` whether it is plain
 * text or a button; the content is the same in both forms.
 */
function StopLine({
  icon,
  text,
  stop,
  language,
  onOpen,
}: {
  icon: ReactNode;
  /**
   * Already translated, with a place called `name` where the stop's name is put in.
   */
  text: string;
  stop: BusStop;
  language: string;
  onOpen?: (stop: BusStop) => void;
}) {
  const line = (
    <>
      {icon}
      <Typography sx={{ fontSize: 14 }}>
        <Sentence text={text} parts={{ name: <bdi>{stopNameIn(stop, language)}</bdi> }} />
      </Typography>
    </>
  );
  // Shared by both forms, so a row keeps its layout whether or not it can be pressed.
  const row = { display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75 };
  // Without a handler there is no button, so keyboard users do not stop on a row that does
  // nothing.
  if (!onOpen) return <Box sx={row}>{line}</Box>;
  // ButtonBase centres its content by default; the start alignments below undo that, so the two
  // stop rows line up with the rest of the card.
  return (
    <ButtonBase
      data-testid="leg-stop"
      onClick={() => onOpen(stop)}
      sx={{
        ...row,
        minHeight: 32,
        borderRadius: 1,
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      {line}
    </ButtonBase>
  );
}

/**
 * One ride: the line, which way it goes, where to get on and off, the other lines that make the
 * same ride, and the ride's hop cards (`children`), folded until the rider opens them.
 */
export function RideCard({
  l10n,
  ride,
  otherLines,
  onOpenStop,
  children,
}: {
  l10n: AppLocalizations;
  ride: RideLeg;
  /**
   * An empty list hides the whole row. Line names serve as React keys there, so a name should
   * occur only once in the list.
   */
  otherLines: readonly OtherLine[];
  /** When given, the boarding and alighting stops open that stop on the map. */
  onOpenStop?: (stop: BusStop) => void;
  /**
   * Mounted only while the card is open, because of `unmountOnExit`; state held inside the
   * children is lost when the rider folds the card.
   */
  children: ReactNode;
}) {
  const { t } = l10n;
  // Held per card, so opening one ride leaves the others as they are.
  const [open, setOpen] = useState(false);
  // Unique to each card on the page, so `aria-controls` points at this card's own hop list even
  // when several rides are shown.
  const hopsId = useId();
  const direction = heading(l10n, ride);
  return (
    <Box
      data-testid="ride-card"
      sx={{
        bgcolor: colors.surface.paper,
        border: `1px solid ${colors.neutral.divider}`,
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <LineBadge line={ride.line} />
        {direction !== null && (
          <Typography data-testid="ride-direction" sx={{ fontWeight: 700, fontSize: 15 }}>
            {direction}
          </Typography>
        )}
      </Box>
      <StopLine
        icon={<TripOriginIcon sx={{ color: origin, fontSize: 16 }} />}
        text={t('from_stop')}
        stop={ride.board}
        language={l10n.language}
        onOpen={onOpenStop}
      />
      <StopLine
        icon={<LocationOnIcon sx={{ color: destination, fontSize: 16 }} />}
        text={t('to_stop')}
        stop={ride.alight}
        language={l10n.language}
        onOpen={onOpenStop}
      />
      {otherLines.length > 0 && (
        <Typography
          data-testid="ride-other-lines"
          sx={{ fontSize: 13, color: colors.text.muted, mt: 0.75 }}
        >
          <Sentence
            text={t('also_lines')}
            parts={{
              lines: otherLines.map((other, i) => (
                <span key={other.line}>
                  {i > 0 && listSeparator(l10n.language)}
                  {otherLineText(l10n, other)}
                </span>
              )),
            }}
          />
        </Typography>
      )}
      <Button
        size="small"
        data-testid="ride-stops-toggle"
        aria-expanded={open}
        aria-controls={hopsId}
        onClick={() => setOpen((o) => !o)}
        endIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ mt: 0.5, color: primary, minHeight: 48, px: 1, marginInlineStart: -1 }}
      >
        {t('stops_count_n', { count: ride.stopCount })}
      </Button>
      <Collapse in={open} unmountOnExit>
        <Box id={hopsId} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
          {children}
        </Box>
      </Collapse>
    </Box>
  );
}
