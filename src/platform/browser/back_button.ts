import type { BackButton } from '../back_button';

const GUARD_KEY = 'velomiraBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The browser's back through the session history: while someone takes the
 * back action, one extra history entry of ours sits on top; the back button
 * pops it, we hand the action to the taker and put the entry back if it still
 * wants the action. When the last taker lets go, our entry is removed.
 *
 * The entry holds no screen state: a reload, or Forward onto an entry left
 * from before, opens nothing. Such a leftover entry is taken as our own (or
 * stepped off when nobody wants the action), so that no Back press is lost on it.
 */
export function historyBackButton(win: Window = window): BackButton {
  const takers: Array<() => void> = [];
  // A reload keeps the entry the page stood on, ours included.
  let guarded = isGuard(win.history.state);
  let ignoreNextPop = false;
  const guard = () => {
    // While a step off is on its way, the entry is put back once it has landed (see popstate):
    // pushed now, the queued Back would land below it.
    if (guarded || ignoreNextPop) return;
    win.history.pushState({ ...(win.history.state as object), [GUARD_KEY]: true }, '');
    guarded = true;
  };

  // A page on its way out (the app reloading itself) keeps its entry: a Back queued
  // now would cancel that navigation.
  let leaving = false;
  win.addEventListener('beforeunload', () => {
    leaving = true;
    // A navigation that does not unload the page (a mail link) lets it carry on.
    win.setTimeout(() => (leaving = false), 1000);
  });

  const stepOff = () => {
    if (leaving) return;
    guarded = false;
    ignoreNextPop = true;
    win.history.back();
  };

  win.addEventListener('popstate', (event) => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      // Where the step off landed decides: a taker that came meanwhile gets an entry again.
      guarded = isGuard(event.state);
      if (takers.length > 0) guard();
      else if (guarded) stepOff();
      return;
    }
    if (!guarded) {
      // Forward onto one of our entries: it guards again, or goes when nobody wants it.
      if (isGuard(event.state)) {
        guarded = true;
        if (takers.length === 0) stepOff();
      }
      return;
    }
    guarded = false;
    const taker = takers.at(-1);
    // Nobody wants the action (a leftover entry): it goes back for real.
    if (!taker) {
      win.history.back();
      return;
    }
    taker();
    if (takers.length > 0) guard();
  });

  return {
    intercept(onBack) {
      const taker = () => onBack();
      takers.push(taker);
      guard();
      return () => {
        const i = takers.indexOf(taker);
        if (i < 0) return;
        takers.splice(i, 1);
        if (takers.length === 0 && guarded) stepOff();
      };
    },
  };
}
