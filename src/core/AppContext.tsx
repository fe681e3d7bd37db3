import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { AccountService } from '../data/accountService';
import { CloudDatabase } from '../data/cloudDatabase';
import type { Services } from '../platform/types';
import { settings } from '../settings';
import { createAppState, type AppSnapshot, type AppState } from './appState';
import { diagnosticLog } from './diagnosticLog';
import { beginStartUpWork, type StartUpWork } from './startUpCheck';

/** Everything a screen reaches: the services, the app-wide state and the data layer over them. */
export interface AppContextValue {
  services: Services;
  state: AppState;
  db: CloudDatabase;
  account: AccountService;
  /** Writes one diagnostic line. */
  log: (value: unknown) => void;
  /**
   * Begins the first start-up check's sign-in, version check and connectivity check as the app
   * launches, so that they run while the first screen is built.
   */
  beginLaunchWork: () => void;
  /** What `beginLaunchWork` began, for the first check to take over; null once taken or never begun. */
  takeLaunchWork: () => StartUpWork | null;
}

/** What every start-up check works with, taken from the app context. */
export function startUpInputs(app: AppContextValue) {
  return {
    account: app.account,
    db: app.db,
    connectivity: app.services.connectivity,
    probes: settings.connectivityProbes,
    versionName: app.services.appVersion.versionName(),
    log: app.log,
  };
}

export function createAppContext(services: Services, state: AppState = createAppState()): AppContextValue {
  let launchWork: StartUpWork | null = null;
  const app: AppContextValue = {
    services,
    state,
    db: new CloudDatabase(services.database),
    account: new AccountService(services.auth),
    log: (value) => diagnosticLog(services.debugLog, value),
    beginLaunchWork: () => {
      launchWork = beginStartUpWork(startUpInputs(app));
    },
    takeLaunchWork: () => {
      const taken = launchWork;
      launchWork = null;
      return taken;
    },
  };
  return app;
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

/**
 * One value of the app state, read through `select`; the component is drawn again when that value
 * changes. `select` should return a value of the snapshot as it is (not a new object each time).
 */
export function useAppState<T>(select: (snapshot: AppSnapshot) => T): T {
  const { state } = useApp();
  const read = useCallback(() => select(state.getSnapshot()), [state, select]);
  return useSyncExternalStore(state.subscribe, read, read);
}

export function useServices(): Services {
  return useApp().services;
}
