import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '../core/api';
import type { BackgroundControl } from '../core/background';
import type { AppPush } from '../core/push';
import type { SessionController } from '../core/session';

/** The app's shared services, made once at start-up. */
export interface Services {
  client: ApiClient;
  session: SessionController;
  push: AppPush;
  background: BackgroundControl;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The shared services of the app the calling component is drawn in. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}
