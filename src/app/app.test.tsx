import { act, cleanup, render as renderUi, screen, waitFor } from '@testing-library/react';
import { useTheme, type Theme } from '@mui/material';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocale, useT, type LocaleState } from '../l10n/locale_context';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { UpdateChecker } from '../services/update_checker';
import { App } from './app';
import { colors } from '../theme/tokens';
import { createServices } from './services';
import { servicesWrapper } from './test_services';

// What the root shows, reduced to what these tests look at.
const seen: { root: LocaleState | null; theme: Theme | null; fail: boolean } = {
  root: null,
  theme: null,
  fail: false,
};
vi.mock('./tab_shell', () => ({
  TabShell: function Probe() {
    if (seen.fail) throw new Error('screen failed');
    seen.root = useLocale();
    seen.theme = useTheme<Theme>();
    const t = useT();
    return <h1>{`${t('bus_list')} / ${t('retry')}`}</h1>;
  },
}));

let fake: FakePlatform;
/** Renders with the services of this test's fake platform, as the app's root hands them out. */
const render = (ui: React.ReactElement) =>
  renderUi(ui, { wrapper: servicesWrapper(createServices(fake.platform)) });
let check: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fake = installFakePlatform();
  seen.root = null;
  seen.theme = null;
  seen.fail = false;
  check = vi.spyOn(UpdateChecker.prototype, 'checkForUpdate').mockResolvedValue(false);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const html = () => [document.documentElement.lang, document.documentElement.dir];

/** Lets the first frame be drawn and the timer queued after it fire. */
async function drawFirstFrame() {
  await waitFor(() => expect(fake.clock.pendingTimers).toBeGreaterThan(0));
  await act(() => fake.clock.advance(0));
}

describe('App', () => {
  it('starts in English (US) with its title and theme when nothing is saved', async () => {
    render(<App />);
    expect(heading()).toBe('Bus List / Retry');
    expect(document.title).toBe('Velomira - Bus App');
    expect(html()).toEqual(['en-US', 'ltr']);
    expect(seen.theme?.palette.primary.main).toBe(colors.brand.primary);
    expect(seen.theme?.palette.background.default).toBe(colors.surface.page);
    await act(async () => {});
    expect(heading()).toBe('Bus List / Retry');
    expect(seen.root?.locale.toString()).toBe('en-US');
  });

  it('shows the failure view in the saved language when a screen fails, and reports it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fake.preferences.store.setString('selected_locale', 'fr');
    seen.fail = true;
    render(<App />);
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Un problème est survenu'),
    );
    expect(screen.getByRole('button', { name: 'Recharger' })).toBeTruthy();
    expect(fake.crashReporter.fatal.map((r) => (r.error as Error).message)).toContain(
      'screen failed',
    );
  });

  it('switches to the saved Arabic once it is read, right to left, MUI texts included', async () => {
    await fake.preferences.store.setString('selected_locale', 'ar');
    render(<App />);
    await waitFor(() => expect(heading()).toBe('قائمة الحافلات / إعادة المحاولة'));
    expect(html()).toEqual(['ar-DZ', 'rtl']);
    expect(seen.theme?.direction).toBe('rtl');
    expect(seen.theme?.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe(
      'لا توجد خيارات',
    );
  });

  it('rebuilds in French at once on setLocale, and back to English', async () => {
    render(<App />);
    await act(async () => {});
    act(() => seen.root!.setLocale(new Intl.Locale('fr-FR')));
    expect(heading()).toBe('Liste des bus / Réessayer');
    expect(html()).toEqual(['fr-FR', 'ltr']);
    expect(seen.theme?.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe(
      'Pas de résultats',
    );
    act(() => seen.root!.setLocale(new Intl.Locale('de-DE')));
    expect(heading()).toBe('Bus List / Retry');
    expect(html()).toEqual(['en-US', 'ltr']);
    // The root stores nothing: that is the settings screen's part.
    expect(await fake.preferences.store.getString('selected_locale')).toBeNull();
  });

  it('lets the saved choice overwrite a switch made before it was read', async () => {
    await fake.preferences.store.setString('selected_locale', 'fr');
    render(<App />);
    act(() => seen.root!.setLocale(new Intl.Locale('ar-DZ')));
    expect(heading()).toBe('قائمة الحافلات / إعادة المحاولة');
    await waitFor(() => expect(heading()).toBe('Liste des bus / Réessayer'));
  });

  it('reports the home screen to analytics once', async () => {
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await act(async () => {});
    expect(fake.analytics.screenViews).toEqual(['/']);
  });
});

describe('App update check', () => {
  it.each([
    ['', (ui: React.ReactElement) => ui],
    [' under StrictMode', (ui: React.ReactElement) => <StrictMode>{ui}</StrictMode>],
  ])('runs once, 3 seconds after the first frame%s', async (_name, wrap) => {
    render(wrap(<App />));
    await drawFirstFrame();
    await act(() => fake.clock.advance(2999));
    expect(check).not.toHaveBeenCalled();
    await act(() => fake.clock.advance(1));
    // Its code loads after the first frame; the check runs as soon as both are there.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    const context = check.mock.calls[0][0] as { mounted: boolean };
    expect(context.mounted).toBe(true);
    await act(() => fake.clock.advance(60_000));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('is not run when the root is gone by then', async () => {
    const { unmount } = render(<App />);
    await drawFirstFrame();
    await act(() => fake.clock.advance(1500));
    unmount();
    await act(() => fake.clock.advance(10_000));
    expect(check).not.toHaveBeenCalled();
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('opens the dialog above the screen when a newer version is published', async () => {
    check.mockRestore();
    fake.http.handler = () => ({
      status: 200,
      headers: {},
      body: new TextEncoder().encode(
        JSON.stringify({ latest_version: '9.0.0', force_update: true }),
      ),
    });
    render(<App />);
    await drawFirstFrame();
    await act(() => fake.clock.advance(3000));
    await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('🔴 Update Required');
    // The screen stays underneath, hidden from assistive technology while the dialog is up.
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe(
      'Bus List / Retry',
    );
  });
});
