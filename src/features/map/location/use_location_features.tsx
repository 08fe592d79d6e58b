import { useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../../app/services_context';
import type { MessageBar, SheetOpener } from '../../../ui';
import { useTexts } from '../../../l10n/locale_context';
import type { BusRoute, BusStop } from '../../../domain/bus_data';
import { stopNameIn } from '../../../domain/stop_names';
import { DestinationController } from '../destination/destination_controller';
import { DestinationSheet, DESTINATION_SHEET_OPTIONS } from '../destination/destination_views';
import { LocationController } from './location_controller';
import type {
  LatLng,
  LocationDialogKind,
  LocationFields,
  LocationFieldsStore,
  MapScreen,
} from './location_state';
import { locationTexts } from './location_texts';
import { MapMessageContent } from './location_views';
import { NEARBY_SHEET_OPTIONS, NearbyStopsSheet } from '../sheets/nearby_stops_sheet';
import { STOP_DETAILS_SHEET_OPTIONS, StopDetailsSheet } from '../sheets/stop_details_sheet';

/** The map screen's state as these features read and change it. */
export interface MapFieldsStore extends LocationFieldsStore {
  getState(): LocationFields & {
    readonly busRoutes: readonly BusRoute[];
    readonly routeColors: ReadonlyMap<string, string>;
  };
  /** False once the screen is released. */
  readonly mounted: boolean;
}

export interface LocationFeatures {
  location: LocationController;
  destination: DestinationController;
  /** Opens the details sheet of a stop (a stop marker, a nearby marker or a nearby row). */
  showBusStopDetails(stop: BusStop): void;
  /**
   * The location dialog last asked for (kept while it closes, so that it
   * fades out with its text), or null before any.
   */
  dialog: { readonly kind: LocationDialogKind; readonly open: boolean } | null;
  closeDialog(): void;
}

/**
 * Connects the location and destination controllers to a map screen: its
 * state, camera, message bar and sheets. The controllers live as long as the
 * screen; the blue dot's stream ends with it.
 */
export function useLocationFeatures({
  state,
  moveCamera,
  messages,
  sheets,
  planWith,
}: {
  state: MapFieldsStore;
  moveCamera: (to: LatLng, zoom: number) => void;
  messages: MessageBar;
  sheets: SheetOpener;
  /** Opens the route planner with a stop chosen as its start or destination. */
  planWith?: (side: 'from' | 'to', stop: BusStop) => void;
}): LocationFeatures {
  const l10n = useTexts();
  const [dialog, setDialog] = useState<LocationDialogKind | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const services = useServices();

  // The controllers outlive renders; they read what changes through these.
  const live = useRef({ l10n, moveCamera, messages, sheets, planWith });
  // The screen is gone once its component is: nothing is shown after an await then.
  const shown = useRef(false);
  useEffect(() => {
    live.current = { l10n, moveCamera, messages, sheets, planWith };
  });

  const features = useMemo(() => {
    const current = () => live.current;
    const screen: MapScreen = {
      get mounted() {
        return state.mounted && shown.current;
      },
      localizations: () => current().l10n,
      moveCamera: (to, zoom) => current().moveCamera(to, zoom),
      showMessageBar: (bar) =>
        current().messages.showMessage(<MapMessageContent bar={bar} />, {
          durationMs: bar.durationMs,
          color: bar.background,
          action: bar.action,
        }),
      showLocationDialog: (kind) => {
        setDialog(kind);
        setDialogOpen(true);
      },
      showNearbyStops: (at, stops) => {
        const t = locationTexts(current().l10n);
        current().sheets.openSheet(
          (close) => (
            <NearbyStopsSheet
              at={at}
              stops={stops}
              texts={t}
              onStopTap={(stop) => {
                close();
                showBusStopDetails(stop);
              }}
            />
          ),
          { ...NEARBY_SHEET_OPTIONS, label: t.nearbyBusStops },
        );
      },
      showStopDetails: (stop, lines) => {
        const t = locationTexts(current().l10n);
        const isDestination = destination.isDestination(stop);
        current().sheets.openSheet(
          (close) => (
            <StopDetailsSheet
              stop={stop}
              lines={lines}
              isDestination={isDestination}
              texts={t}
              onGoToLocation={() => {
                close();
                destination.goToStop(stop);
              }}
              onToggleDestination={() => {
                close();
                void destination.setDestination(stop);
              }}
              onRoute={
                current().planWith &&
                ((side) => {
                  close();
                  current().planWith?.(side, stop);
                })
              }
            />
          ),
          { ...STOP_DETAILS_SHEET_OPTIONS, label: stopNameIn(stop, current().l10n.language) },
        );
      },
      showDestinationInfo: (stop) => {
        const t = locationTexts(current().l10n);
        current().sheets.openSheet(
          (close) => (
            <DestinationSheet
              stop={stop}
              status={state.getState().destinationStatus}
              texts={t}
              onGoToDestination={() => {
                close();
                destination.goToDestination();
              }}
              onClearDestination={() => {
                close();
                void destination.clearFromDestinationInfo();
              }}
            />
          ),
          { ...DESTINATION_SHEET_OPTIONS, label: t.currentDestination },
        );
      },
    };
    const location = new LocationController(state, screen, services);
    const destination = new DestinationController(state, screen, services);
    const showBusStopDetails = (stop: BusStop) => {
      const { busRoutes, routeColors } = state.getState();
      destination.showBusStopDetails(stop, busRoutes, routeColors);
    };
    return { location, destination, showBusStopDetails };
  }, [state, services]);

  useEffect(() => {
    shown.current = true;
    const unfollow = features.destination.follow();
    return () => {
      shown.current = false;
      unfollow();
      features.location.dispose();
    };
  }, [features]);

  return {
    ...features,
    dialog: dialog && { kind: dialog, open: dialogOpen },
    closeDialog: () => setDialogOpen(false),
  };
}
