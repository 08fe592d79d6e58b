import { cleanup, render, screen } from '@testing-library/react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Button,
  Card,
  CssBaseline,
  Fab,
  SnackbarContent,
  Switch,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { colors } from './tokens';

afterEach(cleanup);

/** A token as the browser reports it in a computed style. */
function rgb(hex: string, alpha?: number): string {
  const [r, g, b] = channels(hex);
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = channels(hex).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Hue in degrees, 0 to 360. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const ACCENT = rgb(colors.brand.accent);
const PRIMARY = rgb(colors.brand.primary);
const TEXT = rgb(colors.text.primary);
const WHITE = rgb(colors.surface.paper);

function style(element: Element) {
  return window.getComputedStyle(element);
}

describe('AppTheme.lightTheme', () => {
  it('carries the brand colours and text sizes', () => {
    const theme = AppTheme.lightTheme;
    const { palette, typography } = theme;
    expect([
      palette.mode,
      palette.primary.main,
      palette.primary.contrastText,
      palette.secondary.main,
      palette.secondary.contrastText,
      palette.error.main,
      palette.error.contrastText,
      palette.accent.main,
      palette.text.primary,
      palette.background.default,
      palette.background.paper,
    ]).toEqual([
      'light',
      colors.brand.primary,
      colors.text.onColor,
      colors.brand.secondary,
      colors.text.onColor,
      colors.status.error,
      colors.text.onColor,
      colors.brand.accent,
      colors.text.primary,
      colors.surface.page,
      colors.surface.paper,
    ]);
    const sizes = (['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'body1', 'body2', 'caption'] as const).map(
      (v) => [typography[v].fontSize, typography[v].fontWeight, typography[v].color],
    );
    const text = colors.text.primary;
    expect(sizes).toEqual([
      [32, 700, text],
      [28, 600, text],
      [24, 600, text],
      [22, 500, text],
      [18, 500, text],
      [16, 500, text],
      [16, 400, text],
      [14, 400, text],
      [12, 400, text],
    ]);
    // A new theme each time, never a shared one that a caller could change.
    expect(AppTheme.lightTheme).not.toBe(theme);
  });

  // jsdom weighs neither selector specificity nor sibling selectors, so the app
  // bar title's size, the input outline and the switch track are not read here.
  it('styles the components in the brand colours', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <AppBar position="static">
          <Toolbar>
            <Typography>Title</Typography>
          </Toolbar>
        </AppBar>
        <BottomNavigation value={0} data-testid="nav">
          <BottomNavigationAction label="Map" />
          <BottomNavigationAction label="List" />
        </BottomNavigation>
        <Fab aria-label="fab">+</Fab>
        <Button variant="contained">Raised</Button>
        <Button>Text</Button>
        <Card data-testid="card">card</Card>
        <TextField label="Field" />
        <Switch defaultChecked slotProps={{ input: { 'aria-label': 'on' } }} />
        <Switch slotProps={{ input: { 'aria-label': 'off' } }} />
        <SnackbarContent message="saved" action={<Button>Undo</Button>} />
      </ThemeProvider>,
    );

    const bar = document.querySelector('.MuiAppBar-root')!;
    expect([style(bar).backgroundColor, style(bar).color]).toEqual([PRIMARY, WHITE]);
    expect(style(screen.getByText('Title')).textAlign).toBe('center');

    expect(style(screen.getByTestId('nav')).backgroundColor).toBe(WHITE);
    const [selected, other] = document.querySelectorAll('.MuiBottomNavigationAction-root');
    expect([style(selected).color, style(other).color]).toEqual([ACCENT, TEXT]);
    // Fixed layout: no item hides its label.
    expect(document.querySelectorAll('.MuiBottomNavigationAction-iconOnly')).toHaveLength(0);

    const fab = screen.getByRole('button', { name: 'fab' });
    expect([style(fab).backgroundColor, style(fab).color]).toEqual([ACCENT, WHITE]);

    const raised = screen.getByRole('button', { name: 'Raised' });
    expect([
      style(raised).backgroundColor,
      style(raised).color,
      style(raised).padding,
      style(raised).borderRadius,
    ]).toEqual([ACCENT, WHITE, '12px 24px', '8px']);
    const text = screen.getByRole('button', { name: 'Text' });
    expect([style(text).color, style(text).padding]).toEqual([ACCENT, '8px 16px']);

    const card = screen.getByTestId('card');
    expect([style(card).backgroundColor, style(card).margin, style(card).borderRadius]).toEqual([
      WHITE,
      '4px',
      '12px',
    ]);

    const input = screen.getByLabelText('Field');
    expect(style(input).padding).toBe('12px 16px');
    const field = input.closest('.MuiOutlinedInput-root')!;
    expect([style(field).backgroundColor, style(field).borderRadius]).toEqual([WHITE, '8px']);

    const on = screen.getByLabelText('on').closest('.MuiSwitch-switchBase')!;
    const off = screen.getByLabelText('off').closest('.MuiSwitch-switchBase')!;
    expect([style(on).color, style(off).color]).toEqual([ACCENT, rgb(colors.text.primary, 0.5)]);

    const snack = document.querySelector('.MuiSnackbarContent-root')!;
    expect([style(snack).backgroundColor, style(snack).color, style(snack).borderRadius]).toEqual([
      PRIMARY,
      WHITE,
      '8px 8px 0 0',
    ]);
    expect(style(screen.getByRole('button', { name: 'Undo' })).color).toBe(ACCENT);

    expect(style(document.body).backgroundColor).toBe(rgb(colors.surface.page));
  });
});

describe('the colour tokens', () => {
  const { brand, status, text, surface } = colors;
  const white = colors.common.white;

  it('are six-digit upper-case hex, as the screens compare and report them', () => {
    const values = (node: object): string[] =>
      Object.values(node).flatMap((v) => (typeof v === 'string' ? [v] : values(v as object)));
    for (const value of values(colors)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ['danger', status.danger, 345, 15],
    ['error', status.error, 345, 15],
    ['warning', status.warning, 25, 45],
    ['success', status.success, 90, 150],
    ['info', status.info, 190, 220],
    ['a journey origin', colors.journey.origin, 90, 150],
    ['a journey destination', colors.journey.destination, 345, 15],
    ['a transfer', colors.journey.transfer, 25, 45],
  ])('give %s its hue', (_, colour, from, to) => {
    const h = hue(colour);
    expect(from < to ? h >= from && h <= to : h >= from || h <= to).toBe(true);
  });

  it.each([
    ['the app bar title on navy', text.onColor, brand.primary],
    [
      'white on the theme error (failure bars of Settings, error buttons)',
      text.onColor,
      status.error,
    ],
    ['body text on the page', text.primary, surface.page],
    ['body text on paper', text.primary, surface.paper],
    ['secondary text on paper', text.secondary, surface.paper],
    ['muted text on the grey panels', text.muted, surface.panel],
    ['muted text on paper', text.muted, surface.paper],
    ['the bus list totals on their panel', colors.busList.stat.value, colors.busList.stat.panel],
    [
      'a walk step title on its panel',
      colors.planner.walkStep.title,
      colors.planner.walkStep.panel,
    ],
  ])('meet AA (4.5:1): %s', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  // The README's accessibility notes: kept as designed, below 4.5:1, at these ratios.
  it.each([
    ['statistic labels', text.secondary, colors.busList.stat.panel, 4.03],
    ['bus list failure message', text.secondary, surface.page, 4.41],
    ['raised buttons', white, brand.accent, 2.47],
    ['latest version', colors.update.latestVersion, surface.panel, 2.55],
    ['Update Now', white, colors.update.action, 3.12],
    ['required update', white, status.danger, 3.68],
    ['message bar, info', white, status.info, 3.77],
    ['message bar, success', white, status.success, 2.78],
    ['message bar, warning', white, status.warning, 2.16],
    ['nearby distances', colors.nearby.distance, surface.paper, 3.12],
    ['Set as Destination', white, colors.destination.set, 3.3],
    ['Clear Destination', white, colors.destination.main, 4.23],
    ['Tracking pill', white, colors.destination.tracking, 2.78],
    ['planner time', colors.planner.time, surface.paper, 2.47],
    ['planner distance', colors.planner.distance, surface.paper, 3.77],
    ['planner transfers', colors.planner.someTransfers, surface.paper, 2.16],
    ['planner no transfer', colors.planner.noTransfers, surface.paper, 2.78],
    ['transfer stop', colors.planner.transferStep.title, colors.planner.transferStep.panel, 2.81],
    ['transfer note', colors.planner.transferStep.detail, colors.planner.transferStep.panel, 2.47],
  ])('fall short by design: %s', (_, fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrast(fg, bg)).toBeLessThan(4.5);
  });

  it.each([
    ['the status colours', [status.danger, status.warning, status.success, status.info]],
    ['the map lines', Object.values(colors.map.line)],
    [
      'the markers',
      [
        colors.marker.locationPin,
        colors.marker.selectedPoint,
        colors.marker.userLocation,
        colors.marker.place,
        colors.nearby.stop,
        colors.destination.main,
      ],
    ],
    [
      'the parts of a journey',
      [
        colors.journey.origin,
        colors.journey.destination,
        colors.journey.transfer,
        colors.journey.walk,
      ],
    ],
    ['the brand', Object.values(brand)],
  ])('tell apart %s', (_, values) => {
    expect(new Set(values).size).toBe(values.length);
  });

  it('keep the unserved stop out of the line shades', () => {
    expect(Object.values(colors.map.line)).not.toContain(colors.map.unservedStop);
  });
});
