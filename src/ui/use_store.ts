import { useEffect, useState } from 'react';

/**
 * The current state of a screen's state object, re-rendering on each change.
 *
 * Unlike `useSyncExternalStore`, a change that does not come from the rider
 * (data arriving, a timer, a screen's own start-up) is drawn at normal
 * priority in a task of its own, instead of at once in the middle of whatever
 * React is committing: a start-up that loads data while the screen is being
 * built stays in several short tasks rather than one long one. A change made
 * inside a tap or a keystroke is drawn before the event returns, as with any
 * state update.
 */
export function useStore<T>(subscribe: (listener: () => void) => () => void, getState: () => T): T {
  const [state, setState] = useState(getState);
  useEffect(() => {
    const update = () => {
      const next = getState();
      setState(() => next);
    };
    const unsubscribe = subscribe(update);
    // Whatever changed between the render and this subscription.
    update();
    return unsubscribe;
  }, [subscribe, getState]);
  return state;
}
