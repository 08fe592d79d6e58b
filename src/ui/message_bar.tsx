import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useMounted } from './use_mounted';
import { colors } from '../theme/tokens';

/** How long a message bar stays when its caller names no time (the toolkit's usual 4 s). */
export const DEFAULT_MESSAGE_DURATION_MS = 4000;

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  /** Display time; {@link DEFAULT_MESSAGE_DURATION_MS} when absent. */
  durationMs?: number;
  /** Background colour as CSS; the theme's message-bar style when absent. */
  color?: string;
  /** One text button at the bar's end; pressing it also hides the bar. */
  action?: MessageAction;
  /**
   * Raised by a dialog that stays open (its failure): drawn above the dialog and its
   * dim background instead of under them.
   */
  overDialog?: boolean;
}

/** Shows short messages at the bottom of the screen, one at a time, in the order asked. */
export interface MessageBar {
  showMessage(content: ReactNode, options?: MessageOptions): void;
}

interface QueuedMessage extends MessageOptions {
  id: number;
  content: ReactNode;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** The message bar of the screen above the caller. A hook: call it while rendering. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

/**
 * Holds the message bars of everything below it. A bar shown while another is
 * up waits until that one has gone, as the platform's message bars do.
 */
export function MessageBarHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);
  const mounted = useMounted();

  const showMessage = useCallback(
    (content: ReactNode, options: MessageOptions = {}) => {
      if (!mounted.current) return;
      const id = nextId.current++;
      setQueue((q) => [...q, { ...options, id, content }]);
    },
    [mounted],
  );

  const bar = useMemo<MessageBar>(() => ({ showMessage }), [showMessage]);
  const current = queue[0];

  const hide = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.durationMs ?? DEFAULT_MESSAGE_DURATION_MS}
          onClose={(_event, reason) => {
            // A tap elsewhere does not dismiss a bar; its time does.
            if (reason !== 'clickaway') hide();
          }}
          slotProps={{ transition: { onExited: exited } }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Under a sheet or dialog that is open, as the screen it belongs to is, so
          // that it never covers their content; a dialog's own bar is above it.
          sx={{
            bottom: { xs: 64 },
            left: 0,
            right: 0,
            zIndex: (t) => (current.overDialog ? t.zIndex.snackbar : t.zIndex.drawer - 1),
          }}
        >
          <SnackbarContent
            data-testid="message-bar"
            data-color={current.color ?? ''}
            message={current.content}
            sx={{
              width: '100%',
              ...(current.color ? { backgroundColor: current.color } : {}),
            }}
            action={
              current.action ? (
                <Button
                  size="small"
                  // On a bar of its own colour the action is white, as the text is;
                  // doubled to outweigh the theme's action colour.
                  sx={current.color ? { '&&': { color: colors.text.onColor } } : undefined}
                  onClick={() => {
                    current.action?.onPress();
                    hide();
                  }}
                >
                  {current.action.label}
                </Button>
              ) : undefined
            }
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}
