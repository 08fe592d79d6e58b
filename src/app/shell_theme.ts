import isPropValid from '@emotion/is-prop-valid';
import type { Localization } from '@mui/material/locale';
import type { Theme } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';

/** MUI's components speak English by themselves: its English set is empty. */
export const ENGLISH_MUI_TEXTS: Localization = {};

let last: { direction: 'ltr' | 'rtl'; localization: Localization; theme: Theme } | null = null;

/**
 * The shell's theme for a direction and MUI's texts of a language. The last one
 * built is kept, so that the start-up can build the first screen's in a task of
 * its own before the first render asks for it (building it is one of the
 * longer pieces of work of the start-up); a theme is never changed once built.
 */
export function shellTheme(direction: 'ltr' | 'rtl', localization: Localization): Theme {
  if (last?.direction === direction && last.localization === localization) return last.theme;
  const theme = AppTheme.build({ direction, localization });
  last = { direction, localization, theme };
  return theme;
}

/**
 * Compiles the pattern with which MUI's styled components tell the DOM's props from their own
 * (one of the longer pieces of work of the first render, on its first use), so that the
 * start-up can do it in a task of its own.
 */
export function compilePropFilter(): void {
  isPropValid('children');
}
