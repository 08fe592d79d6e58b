import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from './services';

const ServicesContext = createContext<Services | null>(null);

/** Hands the run's services to every screen below it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The run's services; a screen rendered outside a ServicesProvider is a wiring mistake. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null)
    throw new Error('No services: render the screen inside a ServicesProvider');
  return services;
}
