import type { ReactNode } from 'react';
import type { Services } from './services';
import { ServicesProvider } from './services_context';

/** For tests: a render wrapper that hands the screens the given services (made on a fake platform). */
export function servicesWrapper(services: Services) {
  return function WithServices({ children }: { children: ReactNode }) {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}
