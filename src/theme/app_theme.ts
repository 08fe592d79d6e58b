import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { FONT_FAMILY } from './fonts';
import { colors } from './tokens';

declare module '@mui/material/styles' {
  interface Palette {
    /** The green of buttons, the floating button, switches and selected tabs. */
    accent: Palette['primary'];
  }
  interface PaletteOptions {
    accent?: PaletteOptions['primary'];
  }
}

export interface ThemeSettings {
  direction?: 'ltr' | 'rtl';
  /** The MUI components' own texts (pagination, autocomplete, …) for the current language. */
  localization?: Localization;
}

const { primary, secondary, accent, accentHover: accentDark } = colors.brand;
const { error } = colors.status;
const text = colors.text.primary;
const background = colors.surface.page;
const paper = colors.surface.paper;
const onColor = colors.text.onColor;

/** The app's only theme: a light one in the brand colours. */
export const AppTheme = {
  /** A newly built theme, left to right, with MUI's English texts. */
  get lightTheme(): Theme {
    return AppTheme.build();
  },

  /** The light theme for a writing direction and language. */
  build({ direction = 'ltr', localization }: ThemeSettings = {}): Theme {
    // One pass: every further createTheme over a built theme merges the whole of it again.
    return createTheme(
      {
        direction,
        palette: {
          mode: 'light',
          primary: { main: primary, contrastText: onColor },
          secondary: { main: secondary, contrastText: onColor },
          error: { main: error, contrastText: onColor },
          accent: { main: accent, dark: accentDark, contrastText: onColor },
          text: { primary: text },
          background: { default: background, paper },
          common: { ...colors.common },
        },
        shape: { borderRadius: 8 },
        typography: {
          fontFamily: FONT_FAMILY,
          allVariants: { color: text },
          h1: { fontSize: 32, fontWeight: 700 },
          h2: { fontSize: 28, fontWeight: 600 },
          h3: { fontSize: 24, fontWeight: 600 },
          h4: { fontSize: 22, fontWeight: 500 },
          h5: { fontSize: 18, fontWeight: 500 },
          h6: { fontSize: 16, fontWeight: 500 },
          subtitle1: { fontSize: 16, fontWeight: 500 },
          subtitle2: { fontSize: 14, fontWeight: 500 },
          body1: { fontSize: 16, fontWeight: 400 },
          body2: { fontSize: 14, fontWeight: 400 },
          caption: { fontSize: 12, fontWeight: 400 },
          button: { fontSize: 14, fontWeight: 500, textTransform: 'none' },
        },
        components: {
          MuiCssBaseline: {
            // Form controls take the system's control face unless told otherwise, and
            // MUI's ButtonBase (the legend's tiles, the chips) does not tell them. The
            // shipped faces are global styles of their own (FONT_FACES), beside the baseline.
            styleOverrides:
              `body{background-color:${background};color:${text};}` +
              '\nbutton,input,select,textarea{font-family:inherit;}',
          },
          MuiAppBar: {
            defaultProps: { elevation: 2, color: 'primary' },
            styleOverrides: {
              root: {
                backgroundColor: primary,
                color: onColor,
                // The title: a Typography straight inside the toolbar, centred.
                '& .MuiToolbar-root > .MuiTypography-root': {
                  flexGrow: 1,
                  textAlign: 'center',
                  color: onColor,
                  fontSize: 20,
                  fontWeight: 600,
                },
                '& .MuiSvgIcon-root': { color: onColor, fontSize: 24 },
              },
            },
          },
          MuiBottomNavigation: {
            defaultProps: { showLabels: true },
            styleOverrides: {
              root: ({ theme }) => ({ backgroundColor: paper, boxShadow: theme.shadows[8] }),
            },
          },
          MuiBottomNavigationAction: {
            styleOverrides: {
              root: {
                color: text,
                '&.Mui-selected': { color: accent },
                paddingInline: 4,
                minWidth: 0,
              },
              // One line in every language: the chosen label keeps the size of the others
              // (growing would push a long one onto a second line). The labels are chosen
              // to fit a phone's width; one that still does not ends in an ellipsis rather
              // than wrapping, its whole text kept in the page as the tab's name.
              label: {
                lineHeight: 1.2,
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                '&.Mui-selected': { fontSize: '0.75rem' },
              },
            },
          },
          MuiFab: {
            styleOverrides: {
              root: ({ theme }) => ({
                backgroundColor: accent,
                color: onColor,
                boxShadow: theme.shadows[6],
                '&:hover': { backgroundColor: accentDark },
                '& .MuiSvgIcon-root': { color: onColor },
              }),
            },
          },
          MuiButton: {
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  backgroundColor: accent,
                  color: onColor,
                  '&:hover': { backgroundColor: accentDark },
                },
              },
              { props: { variant: 'text', color: 'primary' }, style: { color: accent } },
            ],
            styleOverrides: {
              contained: ({ theme }) => ({
                boxShadow: theme.shadows[2],
                padding: '12px 24px',
                borderRadius: 8,
              }),
              text: { padding: '8px 16px' },
            },
          },
          MuiCard: {
            defaultProps: { elevation: 2 },
            styleOverrides: { root: { backgroundColor: paper, margin: 4, borderRadius: 12 } },
          },
          MuiTextField: { defaultProps: { variant: 'outlined' } },
          MuiOutlinedInput: {
            styleOverrides: {
              root: {
                backgroundColor: paper,
                borderRadius: 8,
                '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(text, 0.3) },
                '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                  borderColor: accent,
                  borderWidth: 2,
                },
              },
              input: { padding: '12px 16px' },
            },
          },
          MuiInputLabel: {
            styleOverrides: {
              root: { '&.Mui-focused': { color: accent } },
              // Rest position lines up with the 12 px vertical padding of the field.
              outlined: {
                '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 12px) scale(1)' },
              },
            },
          },
          MuiSwitch: {
            styleOverrides: {
              switchBase: {
                color: alpha(text, 0.5),
                '&.Mui-checked': { color: accent },
                '&.Mui-checked + .MuiSwitch-track': {
                  backgroundColor: alpha(accent, 0.5),
                  opacity: 1,
                },
              },
              track: { backgroundColor: alpha(text, 0.3), opacity: 1 },
            },
          },
          MuiSnackbarContent: {
            styleOverrides: {
              root: {
                backgroundColor: primary,
                color: onColor,
                borderRadius: '8px 8px 0 0',
              },
              action: { color: accent, '& .MuiButton-root': { color: accent } },
            },
          },
          // MUI's font icons are 24 px already and have no medium-size rule to set.
          MuiSvgIcon: {
            styleOverrides: { fontSizeMedium: { fontSize: 24 } },
          },
        },
      },
      localization ?? {},
    );
  },
};
