import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { colors } from '../theme/tokens';
import { DEFAULT_MESSAGE_DURATION_MS, type QueuedMessage } from './message_bar';

interface MessageBarViewProps {
  message: QueuedMessage;
  open: boolean;
  barRef: (bar: HTMLDivElement | null) => void;
  onHide: () => void;
  onExited: () => void;
}

/** The bar of one message: MUI's snackbar, in the theme's message-bar style or the message's colour. */
export function MessageBarView({ message, open, barRef, onHide, onExited }: MessageBarViewProps) {
  return (
    <Snackbar
      ref={barRef}
      open={open}
      autoHideDuration={message.durationMs ?? DEFAULT_MESSAGE_DURATION_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere does not dismiss a bar; its time does.
        if (reason !== 'clickaway') onHide();
      }}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Under a sheet or dialog that is open, as the screen it belongs to is, so
      // that it never covers their content; a dialog's own bar is above it.
      sx={{
        bottom: { xs: 64 },
        left: 0,
        right: 0,
        zIndex: (t) => (message.overDialog ? t.zIndex.snackbar : t.zIndex.drawer - 1),
      }}
    >
      <SnackbarContent
        data-testid="message-bar"
        data-color={message.color ?? ''}
        message={message.content}
        sx={{
          width: '100%',
          ...(message.color ? { backgroundColor: message.color } : {}),
        }}
        action={
          message.action ? (
            <Button
              size="small"
              // On a bar of its own colour the action is white, as the text is;
              // doubled to outweigh the theme's action colour.
              sx={message.color ? { '&&': { color: colors.text.onColor } } : undefined}
              onClick={() => {
                message.action?.onPress();
                onHide();
              }}
            >
              {message.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
