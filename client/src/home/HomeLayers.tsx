import type { ReactNode } from 'react';
import type { HomeActions } from './accountActions';
import { HomeActionsContext } from './homeActionsContext';

/**
 * The home screen's layers and dialogs, bound to its actions. The app hands in the layer stack that
 * draws them, so the home screen does not reach up into the app's layer table.
 */
export function HomeLayers({ actions, children }: { actions: HomeActions; children: ReactNode }) {
  return <HomeActionsContext.Provider value={actions}>{children}</HomeActionsContext.Provider>;
}
