import { createContext, type ReactNode, useContext } from 'react';
import type { SavedChantsListsManager } from '../services/savedChants/savedChantsListsManager';
import { useListenable } from './useListenable';

interface AppServices {
  savedChantsListsManager: SavedChantsListsManager | null;
}

const AppServicesContext = createContext<AppServices>({ savedChantsListsManager: null });

/** Offers the app-wide services to every screen below the root. */
export function AppServicesScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/**
 * The saved-lists manager. With `listen` (the default) the caller rebuilds whenever the manager notifies;
 * without, it only reads it (for a one-off change such as removing a swiped row).
 */
export function useSavedChantsListsManager(listen = true): SavedChantsListsManager | null {
  const manager = useContext(AppServicesContext).savedChantsListsManager;
  useListenable(listen ? manager : null);
  return manager;
}
