import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AppLocalizations } from '../l10n/app_localizations';
import { useTexts } from '../l10n/locale_context';
import { failureTextsFor } from '../l10n/failure_texts';
import { textDirection } from '../l10n/locale_resolution';
import { platform } from '../platform';
import { colors } from '../theme/tokens';

/** Starts the app again from scratch. */
function reloadPage(): void {
  window.location.reload();
}

/** "Something went wrong" with a way out, in the language the app was showing. */
export function FailureView({ onReload }: { onReload: () => void }) {
  const l10n = useTexts();
  // The context's own English means no locale shell is above; the document
  // then still carries the language last shown.
  const tag =
    l10n === AppLocalizations.english
      ? document.documentElement.lang || 'en'
      : l10n.locale.toString();
  const texts = failureTextsFor(tag);
  let direction: 'ltr' | 'rtl' = 'ltr';
  try {
    direction = textDirection(new Intl.Locale(tag));
  } catch {
    // Not a language tag: English, left to right.
  }
  return (
    <Box
      role="alert"
      dir={direction}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 64, color: colors.status.danger }} />
      <Typography variant="h5" component="h1">
        {texts.title}
      </Typography>
      <Typography color="text.secondary">{texts.message}</Typography>
      <Button variant="contained" onClick={onReload}>
        {texts.reload}
      </Button>
    </Box>
  );
}

export interface AppErrorBoundaryProps {
  children?: ReactNode;
  /** What the reload button does; the page reloads by default. */
  onReload?: () => void;
}

/**
 * Catches an error thrown while rendering the screens below it, reports it to
 * the crash reporter and shows the failure view in their place, so that the
 * app never goes blank.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform().crashReporter.recordFatalError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailureView onReload={this.props.onReload ?? reloadPage} />;
  }
}
