import { lazy, Suspense } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

const MuiTooltip = lazy(() => import('@mui/material/Tooltip'));

/**
 * MUI's tooltip for what the home screen's first frame draws: the tooltip and
 * its positioning library load after that frame, and until then the control
 * shows without it (its accessible name is its own aria-label).
 */
export function DeferredTooltip(props: TooltipProps) {
  return (
    <Suspense fallback={props.children}>
      <MuiTooltip {...props} />
    </Suspense>
  );
}
