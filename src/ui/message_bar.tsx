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
import { useMounted } from './use_mounted';
import { whenIdle } from './when_idle';

// The bar's code is a chunk of its own: the first screen shows no message. The
// host asks for it once the main thread is first idle, so that it is there by
// the time a message comes; one that comes sooner is shown once it is.
type ViewModule = typeof import('./message_bar_view');
let viewModule: ViewModule | null = null;
let viewLoad: Promise<ViewModule> | null = null;
const loadView = () =>
  (viewLoad ??= import('./message_bar_view').then(
    (loaded) => (viewModule = loaded),
    (error: unknown) => {
      viewLoad = null;
      throw error;
    },
  ));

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

export interface QueuedMessage extends MessageOptions {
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

/** The message bar above the caller, or null where there is none (a screen drawn on its own). */
export function useMessageBarIfAny(): MessageBar | null {
  return useContext(MessageBarContext);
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
  const [MessageBarView, setView] = useState(() => viewModule?.MessageBarView ?? null);
  const waitingId = current?.id;
  useEffect(() => {
    if (MessageBarView) return;
    let live = true;
    const idle = whenIdle();
    const take = () =>
      loadView().then(({ MessageBarView: view }) => {
        if (live) setView(() => view);
      });
    if (waitingId === undefined) {
      void idle.done.then(take).catch(() => undefined);
    } else {
      // A message whose bar cannot be loaded (no connection before the app's
      // files were kept) is dropped, so that the next one is not held behind it
      // and asks for the bar again.
      take().catch(() => {
        if (live) exited();
      });
    }
    return () => {
      live = false;
      idle.cancel();
    };
  }, [MessageBarView, waitingId, exited]);

  return (
    <MessageBarContext.Provider value={bar}>
      <MessageBarTopContext.Provider value={barTop}>{children}</MessageBarTopContext.Provider>
      {current && MessageBarView && (
        <MessageBarView
          key={current.id}
          message={current}
          open={open}
          barRef={setShownBar}
          onHide={hide}
          onExited={exited}
        />
      )}
    </MessageBarContext.Provider>
  );
}
