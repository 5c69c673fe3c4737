import { createContext, useContext } from 'react';
import type { HomeActions } from './accountActions';

/** The home screen's account actions, for the contents of its layers. */
export const HomeActionsContext = createContext<HomeActions | null>(null);

export function useHomeActions(): HomeActions {
  const actions = useContext(HomeActionsContext);
  if (!actions) throw new Error('useHomeActions outside the home screen');
  return actions;
}
