interface PostTaskScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task of the main thread, so that work split at this
 * point runs as two tasks and the browser can draw and answer a touch
 * between them. A microtask would not do: it runs in the same task.
 * `scheduler.yield` resumes ahead of other queued tasks where the browser has
 * it; elsewhere a message posted to a channel runs sooner than a timer,
 * which browsers delay after a few nested calls.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
