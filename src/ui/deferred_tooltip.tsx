import { startTransition, useEffect, useState, type ComponentType } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { platform } from '../platform';
import { whenIdle } from './when_idle';

type Tooltip = ComponentType<TooltipProps>;

let loading: Promise<Tooltip> | null = null;

/**
 * MUI's tooltip, once the main thread has had a quiet moment, its code has
 * loaded (and run, in a task of its own), and it has had another.
 */
function loadTooltip(): Promise<Tooltip> {
  return (loading ??= whenIdle()
    .done.then(() => import('@mui/material/Tooltip'))
    .then(
      async ({ default: loaded }) => {
        await whenIdle().done;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
}

/**
 * MUI's tooltip, put in place after the screen around it has been drawn. The
 * tooltip and its positioning library load after the first frame, and each
 * tooltip is added in an update of its own: a tooltip re-renders at once as
 * it mounts, which inside a screen's build would pull that screen's pending
 * work into one long task. Until then the control shows without it; its
 * accessible name is its own aria-label.
 */
export function DeferredTooltip(props: TooltipProps) {
  const [Loaded, setLoaded] = useState<Tooltip | null>(null);
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    loadTooltip().then(
      (loaded) => {
        if (current) startTransition(() => setLoaded(() => loaded));
      },
      (error: unknown) => {
        if (current) platform().log.log(`❌ Tooltips not loaded: ${String(error)}`);
      },
    );
    return () => {
      current = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : props.children;
}
