/*
 * Shows the offer of a newer version as a Material UI dialog and lets the update checker open it
 * through the app's dialog host. `info.forceUpdate` splits the behaviour: an optional update
 * closes before its link is opened, while a required one stays and follows the link through
 * `launch`. Closing takes two steps: `open` turns false and the fade-out starts, then the
 * transition's `onExited` calls `onClosed`, which is the host's own close function. A choice, the
 * back action and Material UI's close requests meet in the same two callbacks, `close` and
 * `refuse`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
  useTheme,
} from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningIcon from '@mui/icons-material/Warning';
import { useT } from '../l10n/locale_context';
import { debugPrint, platform } from '../platform';
import type { LaunchOutcome, UpdateDialogContext, VersionInfo } from '../services/update_checker';
import type { DialogContext } from './dialog_host';
import { Emoji } from '../theme/emoji';
import { colors } from '../theme/tokens';

const ACTION = colors.update.action;
const REQUIRED = colors.status.danger;

export interface UpdateDialogProps {
  /**
   * Besides choosing the variant, it decides what is drawn: a null `versionName` and an empty
   * `changelog` leave their sections out.
   */
  info: VersionInfo;
  /**
   * Displayed as given beside the latest version; the two are not compared here.
   */
  currentVersion: string;
  /** Called once the dialog has closed and may be removed. */
  onClosed: () => void;
  /**
   * "Update Now": opens the download link. An optional update's dialog has
   * closed by then; a required one stays, and says when the link did not open.
   */
  onUpdateNow: () => Promise<LaunchOutcome>;
}

/**
 * Offers the newer version. A required update has no "Later" and cannot be
 * closed by a tap outside, Escape or the back action.
 */
export function UpdateDialog({ info, currentVersion, onClosed, onUpdateNow }: UpdateDialogProps) {
  const t = useT();
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  // Null until "Update Now" is pressed on a required update, then 'opening', then the outcome. The
  // optional path never sets it, since that dialog is already closing.
  const [launch, setLaunch] = useState<LaunchOutcome | 'opening' | null>(null);
  const required = info.forceUpdate;

  // The buttons stay clickable while the dialog fades out; only the first choice counts.
  const chosen = useRef(false);
  // The ref changes at once, while `open` changes with the next render, so a second click before
  // that render is already caught. The empty dependency list keeps the function's identity stable
  // for the back button effect below.
  const close = useCallback(() => {
    chosen.current = true;
    setOpen(false);
  }, []);
  const updateNow = useCallback(() => {
    // Catches "Update Now" pressed after "Later" during the fade. The required path never sets the
    // ref, so its button can be tried again after a failed launch.
    if (chosen.current) return;
    if (!required) {
      // Must come before the link is opened: it sets `chosen`, so a double click opens the link
      // once.
      close();
      void onUpdateNow();
      return;
    }
    // Required: the app cannot carry on, so the dialog stays whatever the link does.
    setLaunch('opening');
    // A rejected promise becomes 'failed' too. Without that handler `launch` would stay 'opening'
    // and the button would remain disabled, leaving a required update with no way on.
    void onUpdateNow().then(setLaunch, () => setLaunch('failed'));
  }, [close, onUpdateNow, required]);
  // Leaves a line in the debug log and changes no state, so the dialog stays open.
  const refuse = useCallback(() => debugPrint('⚠️ Cannot dismiss - update required!'), []);

  useEffect(() => {
    if (!open) return;
    // The value returned by `intercept` serves as the effect's cleanup. It runs as soon as `open`
    // turns false, so the back action is given up when the fade starts, not when it ends.
    return platform().backButton.intercept(required ? refuse : close);
  }, [open, required, refuse, close]);

  const title = required
    ? `${Emoji.required} ${t('update_required')}`
    : `${Emoji.newVersion} ${t('update_available')}`;

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // Material UI merely asks to close here; the dialog stays visible until `open` changes.
        // For a required update a tap on the backdrop is ignored silently, and Escape is logged.
        if (!required) close();
        else if (reason === 'escapeKeyDown') refuse();
      }}
      slotProps={{ transition: { onExited: onClosed } }}
      aria-labelledby="update-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateIcon sx={{ color: ACTION }} />
        <span>{title}</span>
      </DialogTitle>
      <DialogContent>
        <Box
          data-testid="version-panel"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-around',
            bgcolor: colors.surface.panel,
            borderRadius: 2,
            p: 1.5,
            mb: 2,
          }}
        >
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="caption" component="div">
              {t('current_version')}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{currentVersion}</Typography>
          </Box>
          <ArrowForwardIcon
            sx={{ color: ACTION, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
          />
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="caption" component="div">
              {t('latest_version')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: colors.update.latestVersion }}>
              {info.latestVersion}
            </Typography>
          </Box>
        </Box>
        {info.versionName !== null && (
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{info.versionName}</Typography>
        )}
        {info.changelog.length > 0 && (
          <Box sx={{ mb: 1 }}>
            <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 0.5 }}>
              {t('whats_new')}
            </Typography>
            {info.changelog.map((entry, i) => (
              <Typography key={i} variant="body2">
                {`• ${entry}`}
              </Typography>
            ))}
          </Box>
        )}
        {required && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: colors.update.requiredPanel,
              border: `1px solid ${REQUIRED}`,
              borderRadius: 2,
              p: 1.5,
              mt: 1,
            }}
          >
            <WarningIcon sx={{ color: REQUIRED }} />
            <Typography variant="body2">{t('update_required_message')}</Typography>
          </Box>
        )}
        {required && (launch === 'missing' || launch === 'failed') && (
          <Typography
            data-testid="update-link-problem"
            role="status"
            variant="body2"
            sx={{ color: REQUIRED, fontWeight: 600, mt: 1.5 }}
          >
            {t(launch === 'missing' ? 'update_link_missing' : 'update_link_failed')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {!required && <Button onClick={close}>{t('later')}</Button>}
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={updateNow}
          disabled={launch === 'opening'}
          sx={{
            bgcolor: required ? REQUIRED : ACTION,
            color: colors.text.onColor,
            '&:hover': {
              bgcolor: required ? colors.status.dangerHover : colors.update.actionHover,
            },
          }}
        >
          {t('update_now')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The update checker's way into the root's dialog host. */
export function updateDialogContext(host: DialogContext): UpdateDialogContext {
  // `mounted` is a getter so that each read asks the host anew; a copied value would keep the
  // answer from when this object was made.
  return {
    get mounted() {
      return host.mounted;
    },
    // The host's `close` is passed on as `onClosed`, so the host is told after the fade-out and
    // not at the moment of choice. It follows the spread, so nothing in the request can replace
    // it.
    showUpdateDialog: (request) =>
      host.showDialog((close) => <UpdateDialog {...request} onClosed={close} />),
  };
}
