import { LayerStack } from '../app/layers/LayerStack';
import type { HomeActions } from './accountActions';
import { HomeActionsContext } from './homeActionsContext';

/** The home screen's layers and dialogs, bound to its actions. */
export function HomeLayers({ actions }: { actions: HomeActions }) {
  return (
    <HomeActionsContext.Provider value={actions}>
      <LayerStack scope="home" />
    </HomeActionsContext.Provider>
  );
}
