import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useTheme } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { LocaleShell } from './locale_shell';

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  cleanup();
  document.documentElement.lang = '';
  document.documentElement.dir = '';
});

/** Shows the close text MUI's own components would use in the shell's language. */
function MuiCloseText() {
  const theme = useTheme();
  return (
    <p data-testid="close">{theme.components?.MuiAlert?.defaultProps?.closeText ?? 'Close'}</p>
  );
}

describe('LocaleShell', () => {
  it.each([
    ['en-US', 'ltr', 'Close'],
    ['ar-DZ', 'rtl', 'إغلاق'],
    ['fr-FR', 'ltr', 'Fermer'],
  ])(
    'in %s gives MUI its texts in that language and sets the page direction',
    async (tag, dir, text) => {
      render(
        <LocaleShell locale={new Intl.Locale(tag)} title="Velomira">
          <MuiCloseText />
        </LocaleShell>,
      );
      expect(document.documentElement.dir).toBe(dir);
      await waitFor(() => expect(screen.getByTestId('close').textContent).toBe(text));
    },
  );
});
