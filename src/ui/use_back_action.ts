import { useEffect, useRef } from 'react';
import { platform } from '../platform';

/**
 * While `active`, the system back action (Android's button, the browser's
 * Back) calls `onBack` instead of leaving the screen. The most recent taker
 * gets it, so a sheet or dialog opened over a tab closes before the tab goes back.
 */
export function useBackAction(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(
    () => (active ? platform().backButton.intercept(() => latest.current()) : undefined),
    [active],
  );
}
