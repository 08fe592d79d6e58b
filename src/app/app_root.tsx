import { StrictMode } from 'react';
import { AppErrorBoundary } from './error_boundary';
import { App } from './app';
import type { Services } from './services';
import { ServicesProvider } from './services_context';

export { createServices } from './services';

/**
 * What the page's root renders. Its code (MUI, the home screen's frame, the
 * catalogue) is a chunk of its own that the page asks for with the entry, so
 * that evaluating it is a task of its own after the entry's.
 */
export function AppRoot({ services, locale }: { services: Services; locale?: string }) {
  // StrictMode stays on: in development it mounts every component twice to show
  // effects without a clean-up. The root's one-time work (saved language,
  // screen report, update check) is written to survive that.
  return (
    <StrictMode>
      <ServicesProvider services={services}>
        <AppErrorBoundary>
          <App initialLocale={locale} />
        </AppErrorBoundary>
      </ServicesProvider>
    </StrictMode>
  );
}
