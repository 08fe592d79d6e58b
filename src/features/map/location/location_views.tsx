/*
 * Draws the content of the map's message bars and the location dialogs from plain props, holding
 * no state of its own. The icon name in a bar selects an icon here, and the dialog kind selects
 * texts and buttons. What a button leads to is left to the callbacks, which the caller connects to
 * the location features.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { BackClosingDialog } from '../../../ui/back_closing_dialog';
import CancelIcon from '@mui/icons-material/Cancel';
import FlagIcon from '@mui/icons-material/Flag';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import type { LocationDialogKind, MapMessageBar, MessageBarIcon } from './location_state';
import type { LocationTexts } from './location_texts';
import { colors } from '../../../theme/tokens';

/**
 * There is no default case: an icon name added to `MessageBarIcon` without a case here would
 * return undefined and leave the bar with no icon.
 */
function BarIcon({ icon }: { icon: MessageBarIcon }) {
  switch (icon) {
    case 'progress':
      // The spinner is hidden from assistive technology because the text beside it already tells
      // what is going on.
      return (
        <CircularProgress aria-hidden size={16} thickness={5} sx={{ color: colors.text.onColor }} />
      );
    case 'location_on':
      return <LocationOnIcon sx={{ color: colors.text.onColor }} />;
    case 'location_city':
      return <LocationCityIcon sx={{ color: colors.text.onColor }} />;
    case 'cancel':
      return <CancelIcon sx={{ color: colors.text.onColor }} />;
    case 'flag':
      return <FlagIcon sx={{ color: colors.text.onColor }} />;
  }
}

/** What a message bar of the map's location features shows: a white icon, 8, the text. */
export function MapMessageContent({ bar }: { bar: MapMessageBar }) {
  // The gap counts in theme spacing units, so 1 is 8 pixels with the default theme.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.text.onColor }}>
      {bar.icon && <BarIcon icon={bar.icon} />}
      <span>{bar.text}</span>
    </Box>
  );
}

/**
 * The dialog shown when the location service is off, or the permission is
 * refused for good; where no settings can be opened (a browser), its
 * Settings button leads to how to allow location for the site. Closing it
 * without a button leaves the map as it was.
 */
export function LocationDialog({
  kind,
  texts,
  open,
  onClose,
  onUseDefaultLocation,
  onOpenSettings,
}: {
  kind: LocationDialogKind;
  texts: LocationTexts;
  open: boolean;
  onClose: () => void;
  onUseDefaultLocation: () => void;
  onOpenSettings: () => void;
}) {
  // This kind gets a lone OK button. It is shown when settings cannot be opened, so a Settings
  // button here would lead straight back to the same help.
  if (kind === 'siteLocationHelp') {
    return (
      <BackClosingDialog open={open} onClose={onClose} aria-labelledby="location-dialog-title">
        <DialogTitle id="location-dialog-title">{texts.siteLocationHelpTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.siteLocationHelpMessage}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{texts.ok}</Button>
        </DialogActions>
      </BackClosingDialog>
    );
  }
  // The help kind has returned above, so false means the permission dialog. A further kind added
  // to the type would silently get the permission texts.
  const service = kind === 'locationService';
  const title = service ? texts.serviceDialogTitle : texts.permissionDialogTitle;
  return (
    <BackClosingDialog open={open} onClose={onClose} aria-labelledby="location-dialog-title">
      <DialogTitle id="location-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {service ? texts.serviceDialogMessage : texts.permissionDialogMessage}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onClose();
            onUseDefaultLocation();
          }}
        >
          {texts.useDefaultLocation}
        </Button>
        <Button
          onClick={() => {
            // Closing comes first because `onOpenSettings` may ask for the help dialog at once;
            // closing afterwards would close that new dialog instead of this one.
            onClose();
            onOpenSettings();
          }}
        >
          {texts.settings}
        </Button>
      </DialogActions>
    </BackClosingDialog>
  );
}
