/*
 * Connects the state and callbacks of the location features to the dialog and banner that draw
 * them. Each component renders nothing while it has nothing to show; otherwise it picks the texts
 * and hands button presses back to the features' location or destination part.
 */
import type { BusStop } from '../../../domain/bus_data';
import type { DestinationStatus } from './location_state';
import { useTexts } from '../../../l10n/locale_context';
import { DestinationBanner } from '../destination/destination_views';
import { locationTexts } from './location_texts';
import type { LocationFeatures } from './use_location_features';
import { LocationDialog } from './location_views';

/** The location dialog the features asked for, if any; it may sit anywhere on the screen. */
export function MapLocationDialog({ features }: { features: LocationFeatures }) {
  const texts = locationTexts(useTexts());
  const { dialog, location } = features;
  // A dialog that is set but not open is still rendered with its kind, so its content does not
  // vanish or change while it closes.
  if (!dialog) return null;
  return (
    <LocationDialog
      kind={dialog.kind}
      texts={texts}
      open={dialog.open}
      onClose={features.closeDialog}
      onUseDefaultLocation={() => void location.useDefaultLocation()}
      onOpenSettings={() =>
        dialog.kind === 'locationService'
          ? location.openLocationSettings()
          : location.openAppSettings()
      }
    />
  );
}

/** The banner over the map while a destination is set. */
export function MapDestinationBanner({
  stop,
  status,
  distanceM = null,
  features,
}: {
  stop: BusStop | null;
  status: DestinationStatus | null;
  distanceM?: number | null;
  features: LocationFeatures;
}) {
  // The hook runs before the early return, so its order stays the same whether or not a stop is
  // set.
  const texts = locationTexts(useTexts());
  if (!stop) return null;
  return (
    <DestinationBanner
      stop={stop}
      status={status}
      distanceM={distanceM}
      texts={texts}
      onClose={() => void features.destination.clearFromBanner()}
    />
  );
}
