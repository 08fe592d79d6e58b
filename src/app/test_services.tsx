import type { ReactNode } from 'react';
import type { Platform } from '../platform/index';
import { createServices } from './services';
import { ServicesProvider } from './services_context';

/** For tests: a render wrapper that hands the screens services made on the given (fake) platform. */
export function servicesWrapper(platform: Platform) {
  const services = createServices(platform);
  return function WithServices({ children }: { children: ReactNode }) {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}
