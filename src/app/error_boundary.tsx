import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AppLocalizations } from '../l10n/app_localizations';
import { useTexts } from '../l10n/locale_context';
import { failureTextsFor } from '../l10n/failure_texts';
import { textDirection } from '../l10n/locale_resolution';
import { debugPrint, errorText, platform } from '../platform';
import { colors } from '../theme/tokens';
import { isFailedChunkLoad, reloadedJustNow, reloadForFailedChunk } from '../ui/kept_over_reload';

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
  /** Reloads for a chunk that failed to load; false when that cannot help (see kept_over_reload). */
  reloadForFailedChunk?: () => boolean;
}

interface BoundaryState {
  failed: boolean;
  /** The failure is a chunk that could not be loaded, and the page is reloading for it. */
  reloading: boolean;
}

/**
 * Catches an error thrown while rendering the screens below it, reports it to
 * the crash reporter and shows the failure view in their place, so that the
 * app never goes blank. A piece of code that could not be loaded (the build
 * this page runs was replaced and its files are gone) is no fault of the
 * screens: the page reloads once onto the current build instead, keeping what
 * the screens hand in.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, reloading: false };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, reloading: isFailedChunkLoad(error) && !reloadedJustNow() };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.state.reloading) {
      debugPrint(`🔄 A piece of the app could not be loaded, reloading: ${errorText(error)}`);
      if ((this.props.reloadForFailedChunk ?? reloadForFailedChunk)()) return;
      this.setState({ reloading: false });
    }
    platform().crashReporter.recordFatalError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.reloading) return null;
    return <FailureView onReload={this.props.onReload ?? reloadPage} />;
  }
}
