import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { UpdateChecker, VersionInfo } from '../services/update_checker';
import { DialogHost, type DialogContext } from './dialog_host';
import { LocaleShell } from './locale_shell';
import { updateDialogContext } from './update_dialog';

const CANNOT_DISMISS = '⚠️ Cannot dismiss - update required!';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(cleanup);

function info(overrides: Partial<Record<string, unknown>> = {}): VersionInfo {
  return VersionInfo.fromJson({
    latest_version: '1.1.0',
    version_name: 'Ramadan update',
    changelog: ['Faster map', 'Night buses'],
    download_url: 'https://example.org/velomira.apk',
    force_update: false,
    ...overrides,
  });
}

function showDialog(versionInfo: VersionInfo, locale = 'en-US') {
  const host = createRef<DialogContext>();
  render(
    <LocaleShell locale={new Intl.Locale(locale)} title="t">
      <DialogHost ref={host}>
        <p>screen</p>
      </DialogHost>
    </LocaleShell>,
  );
  act(() =>
    new UpdateChecker(fake.platform).showUpdateDialog(
      updateDialogContext(host.current!),
      versionInfo,
      '1.0.0',
    ),
  );
  return screen.getByRole('dialog');
}

function backgroundOf(element: HTMLElement): string {
  return window.getComputedStyle(element).backgroundColor;
}

function tapOutside() {
  const container = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('update dialog, optional update', () => {
  it('shows title, versions, name, changelog and both buttons', () => {
    const dialog = showDialog(info());
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe(
      '🆕 Update Available',
    );
    expect(within(dialog).getByTestId('version-panel').textContent).toBe('Current1.0.0Latest1.1.0');
    expect(within(dialog).getByText('Ramadan update')).toBeTruthy();
    expect(within(dialog).getByText("What's New")).toBeTruthy();
    expect(within(dialog).getByText('• Faster map')).toBeTruthy();
    expect(within(dialog).getByText('• Night buses')).toBeTruthy();
    expect(within(dialog).queryByRole('alert')).toBeNull();
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Later', 'Update Now']);
    expect(backgroundOf(buttons[1])).toBe('rgb(33, 150, 243)');
  });

  it('leaves out the name and the changelog when the manifest has none', () => {
    const dialog = showDialog(info({ version_name: null, changelog: [] }));
    expect(within(dialog).queryByText("What's New")).toBeNull();
    expect(within(dialog).getByTestId('version-panel').nextSibling).toBeNull();
  });

  it.each([
    ['Later', () => fireEvent.click(screen.getByRole('button', { name: 'Later' }))],
    ['a tap outside', tapOutside],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the back action', () => expect(fake.backButton.press()).toBe(true)],
  ])('closes on %s and opens nothing', async (_name, dismiss) => {
    showDialog(info());
    act(dismiss);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.urlLauncher.launched).toEqual([]);
    expect(fake.log.lines).toEqual([]);
    expect(fake.backButton.takerCount).toBe(0);
  });

  it('closes on "Update Now" and opens the link', async () => {
    showDialog(info());
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.urlLauncher.launched).toEqual(['https://example.org/velomira.apk']);
    expect(fake.log.lines).toEqual(['✅ Opened update URL: https://example.org/velomira.apk']);
  });

  it.each([
    ['a double tap on "Update Now"', ['Update Now', 'Update Now'], 1],
    ['"Later" then "Update Now"', ['Later', 'Update Now'], 0],
  ])('acts on the first choice only: %s', async (_label, taps, opened) => {
    const dialog = showDialog(info());
    const buttons = Object.fromEntries(
      within(dialog)
        .getAllByRole('button')
        .map((b) => [b.textContent, b]),
    );
    for (const name of taps) fireEvent.click(buttons[name]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.urlLauncher.launched).toHaveLength(opened);
  });

  it('closes on "Update Now" with an empty link, opening nothing', async () => {
    showDialog(info({ download_url: '' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.urlLauncher.launched).toEqual([]);
    expect(fake.log.lines).toEqual(['❌ Could not launch URL: ']);
  });
});

describe('update dialog, required update', () => {
  it('has no "Later", shows the warning and a red "Update Now"', () => {
    const dialog = showDialog(info({ force_update: true }));
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe(
      '🔴 Update Required',
    );
    const warning = within(dialog).getByRole('alert');
    expect(warning.textContent).toBe('This update is required to continue using the app.');
    expect(backgroundOf(warning)).toBe('rgb(255, 235, 238)');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Update Now']);
    expect(backgroundOf(buttons[0])).toBe('rgb(244, 67, 54)');
  });

  it('stays open on a tap outside, Escape and the back action, logging the refused ones', async () => {
    showDialog(info({ force_update: true }));
    tapOutside();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    act(() => {
      expect(fake.backButton.press()).toBe(true);
      expect(fake.backButton.press()).toBe(true);
    });
    await new Promise((r) => setTimeout(r, 400)); // longer than the closing transition
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(fake.log.lines).toEqual([CANNOT_DISMISS, CANNOT_DISMISS, CANNOT_DISMISS]);
  });

  it.each([
    ['opens the link', 'https://example.org/velomira.apk', true, null],
    [
      'says the link is missing',
      '',
      false,
      'The download link is missing. Please try again later.',
    ],
    [
      'says the link did not open',
      'market://details?id=x',
      false,
      'The download link could not be opened. Please try again later.',
    ],
  ])('stays up after "Update Now", which %s', async (_, url, opened, problem) => {
    showDialog(info({ force_update: true, download_url: url }));
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await act(async () => new Promise((r) => setTimeout(r, 400))); // past any closing
    const dialog = screen.getByRole('dialog');
    expect(fake.urlLauncher.launched).toEqual(opened ? [url] : []);
    expect(within(dialog).queryByTestId('update-link-problem')?.textContent ?? null).toBe(problem);
    // Still not to be dismissed, and "Update Now" tries again.
    act(() => void fake.backButton.press());
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(fake.urlLauncher.launched).toHaveLength(opened ? 2 : 0));
  });
});

describe('update dialog in the current language', () => {
  it('speaks Arabic right to left', () => {
    const dialog = showDialog(info({ force_update: true }), 'ar');
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('🔴 تحديث مطلوب');
    expect(within(dialog).getByRole('button').textContent).toBe('حدّث الآن');
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('speaks French', () => {
    const dialog = showDialog(info(), 'fr-FR');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Plus tard', 'Mettre à jour']);
    expect(within(dialog).getByText('Nouveautés')).toBeTruthy();
  });
});
