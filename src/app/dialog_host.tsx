import {
  Fragment,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useMounted } from '../ui/use_mounted';

/** Where a service can open a dialog above whatever screen is showing. */
export interface DialogContext {
  /** False once the host is gone; nothing should be shown then. */
  readonly mounted: boolean;
  /** Opens a dialog; `build` receives the function that removes it once it has closed. */
  showDialog(build: (close: () => void) => ReactNode): void;
}

interface OpenDialog {
  id: number;
  node: ReactNode;
}

/** Renders its children and, above them, the dialogs opened through its handle. */
export function DialogHost({
  ref,
  children,
}: {
  ref?: Ref<DialogContext | null>;
  children?: ReactNode;
}) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const mounted = useMounted();
  const nextId = useRef(1);

  const showDialog = useCallback(
    (build: (close: () => void) => ReactNode) => {
      if (!mounted.current) return;
      const id = nextId.current++;
      const close = () => setDialogs((open) => open.filter((d) => d.id !== id));
      setDialogs((open) => [...open, { id, node: build(close) }]);
    },
    [mounted],
  );

  useImperativeHandle(
    ref,
    () => ({
      get mounted() {
        return mounted.current;
      },
      showDialog,
    }),
    [mounted, showDialog],
  );

  return (
    <>
      {children}
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.node}</Fragment>
      ))}
    </>
  );
}
