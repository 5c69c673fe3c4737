import { useEffect } from 'react';
import { useGlobal } from '../app/StoreContext';

/** Placeholder until the home screen is built: ends the title as its start check will. */
export function HomeScreen() {
  const global = useGlobal();
  useEffect(() => {
    global.hideTitleDialog();
  }, [global]);
  return null;
}
