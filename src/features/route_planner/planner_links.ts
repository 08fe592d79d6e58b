/*
 * Hooks that join the planner screen to the device's position, to sharing and to incoming journey
 * links. Each starts asynchronous work whose result ends as a callback to the screen, a message to
 * the rider, or both. The screen may go away while that work runs, so the mounted flag is checked
 * after each wait, before anything is shown or chosen.
 */
import { useEffect, useRef } from 'react';
import type { BusStop } from '../../domain/bus_data';
import {
  journeyLinkUrl,
  resolveJourneyLink,
  type IncomingJourney,
} from '../../domain/journey_link';
import type { LatLng } from '../../domain/lat_lng';
import type { JourneyPreference, RouteResult } from '../../domain/routing/index';
import { useT } from '../../l10n/locale_context';
import { isolate } from '../../l10n/translate';
import { debugPrint, errorText, platform } from '../../platform';
import { useMessageBar, useMounted, useStopName } from '../../ui';
import { colors } from '../../theme/tokens';
import { stopFromMyLocation } from './from_my_location';
import { shareJourney } from './journey_share';

/** The From field's location button: the nearest stop within 300 m, or a message and nothing chosen. */
export function useFromMyLocation({
  nearbyStops,
  onChosen,
}: {
  nearbyStops: (at: LatLng) => Promise<readonly BusStop[]>;
  onChosen: (stop: BusStop) => void;
}): () => void {
  const t = useT();
  const nameOf = useStopName();
  const messages = useMessageBar();
  const mounted = useMounted();
  return () => {
    // The click handler returns at once; `void` marks the promise as deliberately not awaited, its
    // failures being handled by the `catch` at the end of the chain.
    void stopFromMyLocation({
      ports: platform(),
      nearbyStops,
      beforeFix: () => {
        // Returning false ends the request as `abandoned`, so a screen that has gone shows no
        // message and no position is waited for.
        if (!mounted.current) return false;
        messages.showMessage(t('getting_your_location'), {
          color: colors.status.info,
          durationMs: 2000,
        });
        return true;
      },
      log: debugPrint,
    })
      .then((outcome) => {
        // Checked a second time because the screen can also close during the wait for the position
        // or the stop query.
        if (!mounted.current || outcome.kind === 'abandoned') return;
        if (outcome.kind === 'notChosen') {
          messages.showMessage(t(outcome.message), { color: colors.status.warning });
          return;
        }
        onChosen(outcome.stop);
        messages.showMessage(
          t('nearest_stop_chosen', {
            name: isolate(nameOf(outcome.stop).name),
            distance: Math.round(outcome.distanceM),
          }),
          { color: colors.status.success },
        );
      })
      .catch((error: unknown) => {
        // Position failures have already become a `notChosen` outcome by now. What lands here is a
        // failed `nearbyStops` query or an error thrown while handling the outcome.
        debugPrint(`Error finding nearby stops: ${errorText(error)}`);
        if (mounted.current) {
          messages.showMessage(t('error_finding_nearby_stops'), { color: colors.status.danger });
        }
      });
  };
}

/**
 * The Share action of a found journey, or null where the app has no web
 * address to link to (an Android build without one).
 */
export function useShareJourney():
  ((result: RouteResult, preference: JourneyPreference) => void) | null {
  const t = useT();
  const nameOf = useStopName();
  const messages = useMessageBar();
  const mounted = useMounted();
  const address = platform().incomingLinks.appAddress();
  // The hooks above have all run by this point, so leaving early does not change their order
  // between renders.
  if (address === '') return null;
  return (result, preference) => {
    const first = result.steps[0];
    const last = result.steps.at(-1);
    // A result without steps has no ends to link to, so the press does nothing.
    if (first === undefined || last === undefined) return;
    const subject = t('share_journey_subject', {
      from: isolate(nameOf(first.from).name),
      to: isolate(nameOf(last.to).name),
    });
    // Only the two ends and the preference go into the link. Steps 1 to 5 and 5 to 9 give a link
    // from 1 to 9, and the change at 5 is left for the search to find again.
    const url = journeyLinkUrl(address, first.from.id, last.to.id, preference);
    void shareJourney(platform(), { title: subject, text: subject, url }, debugPrint).then(
      (outcome) => {
        // `shared` and `dismissed` get no message; only the clipboard outcomes are announced.
        if (!mounted.current) return;
        if (outcome === 'copied') {
          messages.showMessage(t('journey_link_copied'), { color: colors.status.success });
        } else if (outcome === 'failed') {
          // The message carries the link itself, so the rider can still read it when it could not
          // be copied.
          messages.showMessage(t('journey_link_not_copied', { url: isolate(url) }), {
            color: colors.status.danger,
          });
        }
      },
    );
  };
}

/**
 * A journey link the app was opened with: once the stops are read, both are
 * chosen and the journey searched; a link that cannot be read, or names a
 * stop the network lacks, leaves the planner empty with a message. Nothing
 * stored is touched either way.
 */
export function useIncomingJourney(
  incoming: IncomingJourney | null,
  handlers: {
    stops: () => Promise<readonly BusStop[]>;
    onStops: (from: BusStop, to: BusStop, preference: JourneyPreference) => void;
    onRefused: () => void;
  },
): void {
  const t = useT();
  const messages = useMessageBar();
  const mounted = useMounted();
  const latest = useRef({ handlers, t, messages });
  // Refreshed on each render so the effect can use current callbacks without depending on them. As
  // dependencies, a `handlers` object created anew per render would restart the effect and handle
  // the same link again.
  latest.current = { handlers, t, messages };
  useEffect(() => {
    if (incoming === null) return;
    let current = true;
    const { handlers } = latest.current;
    void handlers
      .stops()
      .catch(() => [] as readonly BusStop[])
      .then((stops) => {
        if (!current || !mounted.current) return;
        // Read again after the wait, so a language or callback that changed while the stops were
        // loading is the one used.
        const { handlers, t, messages } = latest.current;
        const resolved = resolveJourneyLink(incoming.link, stops);
        if (resolved.kind === 'stops') {
          handlers.onStops(resolved.from, resolved.to, resolved.preference);
          return;
        }
        debugPrint(
          `⚠️ Journey link refused: ${resolved.kind === 'malformed' ? 'malformed' : 'unknown stop'}`,
        );
        handlers.onRefused();
        messages.showMessage(
          t(resolved.kind === 'malformed' ? 'journey_link_malformed' : 'journey_link_unknown_stop'),
          { color: colors.status.warning },
        );
      });
    return () => {
      // Runs when another link replaces this one or the screen closes; a read still pending then
      // finds the flag false and drops its result.
      current = false;
    };
  }, [incoming, mounted]);
}
