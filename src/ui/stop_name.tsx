import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import type { BusStop } from '../domain/bus_data';
import { shownStopName, type ShownStopName } from '../domain/stop_names';
import { useTexts } from '../l10n/locale_context';
import { colors } from '../theme/tokens';

type NamedStop = Pick<BusStop, 'name' | 'names'>;

/** A stop's name in the script of the shown language, and the network's own name where it differs. */
export function useStopName(): (stop: NamedStop) => ShownStopName {
  const language = useTexts().language;
  return useCallback((stop: NamedStop) => shownStopName(stop, language), [language]);
}

/** The network's own name of a stop, small and grey beneath the name shown; nothing where they agree. */
export function NetworkStopName({ stop, fontSize = 12 }: { stop: NamedStop; fontSize?: number }) {
  const networkName = useStopName()(stop).networkName;
  if (networkName === null) return null;
  return (
    <Typography
      component="span"
      data-testid="network-stop-name"
      sx={{ display: 'block', fontSize, color: colors.text.muted }}
    >
      <bdi>{networkName}</bdi>
    </Typography>
  );
}
