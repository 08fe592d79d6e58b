import {
  createContext,
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Box } from '@mui/material';
import { useMounted } from './use_mounted';
import { useBackAction } from './use_back_action';
import { colors } from '../theme/tokens';

// Sheets open on a tap, never in the first frame: the drawer's code loads with the first one.
const Drawer = lazy(() => import('@mui/material/Drawer'));

/** The grey bar at the top of a sheet: 40 by 4, corner radius 2, centred. */
export function DragHandle({
  gapBelow = 16,
  gapAbove = 0,
}: {
  gapBelow?: number;
  gapAbove?: number;
}) {
  return (
    <Box
      data-testid="drag-handle"
      sx={{
        width: 40,
        height: 4,
        bgcolor: colors.neutral.handle,
        borderRadius: '2px',
        mx: 'auto',
        mt: `${gapAbove}px`,
        mb: `${gapBelow}px`,
        flexShrink: 0,
      }}
    />
  );
}

export interface BottomSheetOptions {
  /** Height as a share of the screen's height (0.7 = 70 %); as tall as its content when absent. */
  heightFraction?: number;
  /** Inner padding on every side, in pixels. */
  padding?: number;
  /** Radius of the upper corners. */
  cornerRadius?: number;
  /** Draw a drag handle above the content, with this gap above and below it. */
  handle?: { gapAbove?: number; gapBelow?: number } | false;
  /** Accessible name of the sheet. */
  label?: string;
  testId?: string;
}

export interface BottomSheetProps extends BottomSheetOptions {
  open: boolean;
  onClose: () => void;
  /** Runs once the closing slide has finished. */
  onExited?: () => void;
  children?: ReactNode;
}

/** A modal sheet that slides up from the bottom edge; a tap outside or a swipe down closes it. */
export function BottomSheet({
  open,
  onClose,
  onExited,
  heightFraction,
  padding = 16,
  cornerRadius = 16,
  handle = {},
  label,
  testId,
  children,
}: BottomSheetProps) {
  useBackAction(open, onClose);
  return (
    <Suspense fallback={null}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{
          transition: { onExited },
          paper: {
            role: 'dialog',
            'aria-label': label,
            'data-testid': testId,
            sx: {
              borderTopLeftRadius: cornerRadius,
              borderTopRightRadius: cornerRadius,
              height: heightFraction === undefined ? undefined : `${heightFraction * 100}dvh`,
              maxHeight: '100dvh',
              p: `${padding}px`,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            },
          } as object,
        }}
      >
        {handle !== false && <DragHandle gapAbove={handle.gapAbove} gapBelow={handle.gapBelow} />}
        {children}
      </Drawer>
    </Suspense>
  );
}

/** Opens sheets from event handlers, the way a dialog is opened. */
export interface SheetOpener {
  /** False once the host is gone; nothing should be opened then. */
  readonly mounted: boolean;
  /** Opens a sheet; `build` receives the function that closes it. */
  openSheet(build: (close: () => void) => ReactNode, options?: BottomSheetOptions): void;
}

interface OpenSheet {
  id: number;
  build: (close: () => void) => ReactNode;
  options: BottomSheetOptions;
  open: boolean;
}

const SheetContext = createContext<SheetOpener | null>(null);

/** The sheet opener of the screen above the caller. A hook: call it while rendering. */
export function useSheets(): SheetOpener {
  const sheets = useContext(SheetContext);
  if (!sheets) throw new Error('useSheets needs a SheetHost above it');
  return sheets;
}

/** Renders its children and, above them, the sheets opened through {@link useSheets}. */
export function SheetHost({ children }: { children?: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(1);
  const mounted = useMounted();

  const openSheet = useCallback(
    (build: (close: () => void) => ReactNode, options: BottomSheetOptions = {}) => {
      if (!mounted.current) return;
      const id = nextId.current++;
      setSheets((open) => [...open, { id, build, options, open: true }]);
    },
    [mounted],
  );

  const opener = useMemo<SheetOpener>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      openSheet,
    }),
    [mounted, openSheet],
  );

  const close = (id: number) =>
    setSheets((open) => open.map((s) => (s.id === id ? { ...s, open: false } : s)));
  const remove = (id: number) => setSheets((open) => open.filter((s) => s.id !== id));

  return (
    <SheetContext.Provider value={opener}>
      {children}
      {sheets.map((s) => (
        <Fragment key={s.id}>
          <BottomSheet
            {...s.options}
            open={s.open}
            onClose={() => close(s.id)}
            onExited={() => remove(s.id)}
          >
            {s.build(() => close(s.id))}
          </BottomSheet>
        </Fragment>
      ))}
    </SheetContext.Provider>
  );
}
