/*
 * Runs the host against a view module that fails to load at first, then loads.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { MessageBarHost, useMessageBar, type MessageBar } from './message_bar';

/**
 * Hoisted because the mock factory below runs before ordinary top-level constants are set.
 */
const load = vi.hoisted(() => ({ fail: true }));
vi.mock('./message_bar_view', async (original) => {
  if (load.fail) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

it('drops a message whose bar could not be loaded, and shows the next once it can be', async () => {
  let bar: MessageBar | null = null;
  function Grab() {
    bar = useMessageBar();
    return null;
  }
  render(
    <MessageBarHost>
      <Grab />
    </MessageBarHost>,
  );
  await act(async () => bar!.showMessage('No connection'));
  // Gives the rejected import time to settle, so the first message has left the queue before the
  // bar is looked for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.queryByTestId('message-bar')).toBeNull();

  load.fail = false;
  await act(async () => bar!.showMessage('Back online'));
  expect((await screen.findByTestId('message-bar')).textContent).toBe('Back online');
});
