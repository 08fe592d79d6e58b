/** Resolves when the main thread next has nothing to do (or after a short wait at most). */
export function whenIdle(): { done: Promise<void>; cancel: () => void } {
  let cancel = () => {};
  const done = new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => resolve(), { timeout: 500 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(resolve, 0);
      cancel = () => clearTimeout(handle);
    }
  });
  return { done, cancel };
}
