/*
 * Draws a full-width pair of toggle buttons from the preference it is given and reports a press of
 * the other button through the callback. It holds no state of its own: the pressed button follows
 * `preference`, so the highlight moves only once the caller passes the new value back in.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { JourneyPreference } from '../../domain/routing/index';
import { colors } from '../../theme/tokens';

const { primary } = colors.brand;

/** The two journeys of a search, fewest changes first; the shown one is pressed. */
export function JourneyChoiceBar({
  l10n,
  preference,
  onChoose,
}: {
  l10n: AppLocalizations;
  preference: JourneyPreference;
  onChoose: (preference: JourneyPreference) => void;
}) {
  const { t } = l10n;
  const choices: [JourneyPreference, string][] = [
    ['fewestChanges', t('choice_fewest_changes')],
    ['leastWalking', t('choice_least_walking')],
  ];
  return (
    <ToggleButtonGroup
      data-testid="journey-choices"
      aria-label={t('journey_choices')}
      exclusive
      fullWidth
      value={preference}
      onChange={(_, value: JourneyPreference | null) => {
        // An exclusive group passes null when the button already pressed is pressed again;
        // dropping it means a search keeps exactly one journey shown.
        if (value !== null) onChoose(value);
      }}
      sx={{ bgcolor: colors.surface.paper }}
    >
      {choices.map(([value, label]) => (
        <ToggleButton
          key={value}
          value={value}
          data-testid={`journey-choice-${value}`}
          sx={{
            textTransform: 'none',
            fontWeight: 600,
            minHeight: 48,
            color: primary,
            '&.Mui-selected, &.Mui-selected:hover': {
              bgcolor: primary,
              color: colors.text.onColor,
            },
          }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
