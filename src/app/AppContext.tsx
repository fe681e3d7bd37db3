import { createContext, useContext, type ReactNode } from 'react';

import { AccountService } from '../data/accountService';
import { CloudDatabase } from '../data/cloudDatabase';
import type { Services } from '../platform/types';
import { createAppState, type AppState } from './appState';
import { diagnosticLog } from './diagnosticLog';

/** Everything a screen reaches: the services, the app-wide state and the data layer over them. */
export interface AppContextValue {
  services: Services;
  state: AppState;
  db: CloudDatabase;
  account: AccountService;
  /** Writes one diagnostic line. */
  log: (value: unknown) => void;
}

export function createAppContext(services: Services, state: AppState = createAppState()): AppContextValue {
  return {
    services,
    state,
    db: new CloudDatabase(services.database),
    account: new AccountService(services.auth),
    log: (value) => diagnosticLog(services.debugLog, value),
  };
}

const Context = createContext<AppContextValue | null>(null);

export function AppProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The app context; throws outside the provider, so a missing provider fails loudly. */
export function useApp(): AppContextValue {
  const value = useContext(Context);
  if (!value) throw new Error('useApp must be used inside AppProvider');
  return value;
}

export function useServices(): Services {
  return useApp().services;
}
