import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { AppErrorBoundary } from './error_boundary';
import { reportUncaughtErrors } from './error_reporting';
import { LocaleShell } from './locale_shell';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // React logs every error it catches; the tests look at the reports instead.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.lang = '';
});

function Broken(): never {
  throw new Error('no stops to draw');
}

describe('AppErrorBoundary', () => {
  it.each([
    ['en-US', 'ltr', 'Something went wrong', 'Reload'],
    ['ar-DZ', 'rtl', 'حدث خطأ ما', 'إعادة التحميل'],
    ['fr-FR', 'ltr', 'Un problème est survenu', 'Recharger'],
  ])(
    'in %s shows the failure view in place of a screen that throws, and reports the error',
    (tag, dir, title, reload) => {
      const onReload = vi.fn();
      render(
        <LocaleShell locale={new Intl.Locale(tag)} title="Velomira">
          <p>header</p>
          <AppErrorBoundary onReload={onReload}>
            <Broken />
          </AppErrorBoundary>
        </LocaleShell>,
      );
      const view = screen.getByRole('alert');
      expect(view.getAttribute('dir')).toBe(dir);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(screen.getByText('header')).toBeTruthy();

      expect(fake.crashReporter.fatal).toHaveLength(1);
      expect((fake.crashReporter.fatal[0].error as Error).message).toBe('no stops to draw');
      expect(fake.crashReporter.fatal[0].context).toContain('Broken');

      fireEvent.click(screen.getByRole('button', { name: reload }));
      expect(onReload).toHaveBeenCalledTimes(1);
    },
  );

  it('outside the shell takes the language the document was last shown in', () => {
    document.documentElement.lang = 'ar-DZ';
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('حدث خطأ ما');
    expect(screen.getByRole('alert').getAttribute('dir')).toBe('rtl');
  });

  it('falls back to English when the document carries no readable language', () => {
    document.documentElement.lang = 'not a tag';
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Something went wrong');
  });

  it.each([
    ['reloads, showing and reporting nothing', true, 0],
    ['shows the failure view when a reload cannot help', false, 1],
  ])('for a chunk that failed to load %s', (_, reloads, reported) => {
    const reloadForFailedChunk = vi.fn(() => reloads);
    function Stale(): never {
      throw new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1/assets/Drawer-Bx3kd9Qa.js',
      );
    }
    render(
      <AppErrorBoundary reloadForFailedChunk={reloadForFailedChunk}>
        <Stale />
      </AppErrorBoundary>,
    );
    expect(reloadForFailedChunk).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert') !== null).toBe(!reloads);
    expect(fake.crashReporter.fatal).toHaveLength(reported);
  });

  it('shows its screens as they are while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <p>Bus List</p>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Bus List')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.crashReporter.fatal).toEqual([]);
  });
});

describe('reportUncaughtErrors', () => {
  it('reports an error thrown in a tap handler, and the screen stays', () => {
    const undo = reportUncaughtErrors(window, fake.crashReporter);
    // Keeps the test runner from counting the error the page did not catch.
    const quiet = (e: Event) => e.preventDefault();
    window.addEventListener('error', quiet);
    try {
      render(
        <button
          onClick={() => {
            throw new Error('tap failed');
          }}
        >
          Find Route
        </button>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Find Route' }));
      expect(fake.crashReporter.fatal.map((r) => [(r.error as Error).message, r.context])).toEqual([
        ['tap failed', 'uncaught error'],
      ]);
      expect(screen.getByRole('button', { name: 'Find Route' })).toBeTruthy();
    } finally {
      undo();
      window.removeEventListener('error', quiet);
    }
  });

  it('reports a rejected promise nobody waits for, and stops when undone', () => {
    const undo = reportUncaughtErrors(window, fake.crashReporter);
    const rejection = (reason: unknown) =>
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    rejection(new Error('store failed'));
    undo();
    rejection(new Error('after the undo'));
    expect(fake.crashReporter.fatal.map((r) => [(r.error as Error).message, r.context])).toEqual([
      ['store failed', 'unhandled rejection'],
    ]);
  });
});
