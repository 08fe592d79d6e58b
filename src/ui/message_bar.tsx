import {
  createContext,
  useCallback,
  useContext,
  useEffect,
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

/** Shows short messages at the bottom of the screen, one at a time; a newer one supersedes the one showing. */
export interface MessageBar {
  showMessage(content: ReactNode, options?: MessageOptions): void;
}

interface QueuedMessage extends MessageOptions {
  id: number;
  content: ReactNode;
}

const MessageBarContext = createContext<MessageBar | null>(null);
/** The top edge of the bar showing, in viewport pixels; null while none shows. */
const MessageBarTopContext = createContext<number | null>(null);

/** The message bar of the screen above the caller. A hook: call it while rendering. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

/**
 * Where the bar showing begins, from the top of the viewport, or null while no
 * bar shows: what floats at the bottom of a screen moves above it. A hook.
 */
export function useMessageBarTop(): number | null {
  return useContext(MessageBarTopContext);
}

/** Follows the top edge of an element that may change size; null without one. */
function useTopEdge(element: HTMLElement | null): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    if (!element) {
      setTop(null);
      return;
    }
    const measure = () => setTop(element.getBoundingClientRect().top);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return element ? top : null;
}

/**
 * Holds the message bars of everything below it, one at a time. A bar asked
 * for while another shows supersedes it: the one showing leaves at once, and
 * so does any still waiting, so that a result never waits behind the notice
 * that it is coming ("Getting your location…").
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
      const next = { ...options, id, content };
      setQueue((q) => (q.length === 0 ? [next] : [q[0], next]));
    },
    [mounted],
  );
  // A bar waits behind the one showing: that one leaves now, and the new one follows.
  const superseded = queue.length > 1;
  useEffect(() => {
    if (superseded) setOpen(false);
  }, [superseded]);

  const bar = useMemo<MessageBar>(() => ({ showMessage }), [showMessage]);
  const current = queue[0];

  const hide = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);
  const [shownBar, setShownBar] = useState<HTMLElement | null>(null);
  const barTop = useTopEdge(current && open ? shownBar : null);

  return (
    <MessageBarContext.Provider value={bar}>
      <MessageBarTopContext.Provider value={barTop}>{children}</MessageBarTopContext.Provider>
      {current && (
        <Snackbar
          key={current.id}
          ref={setShownBar}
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
