import { useEffect } from 'react';
import { useGlobal } from '../app/StoreContext';

/** Placeholder until this layer is built: closes itself. */
export function JoinDialog() {
  const global = useGlobal();
  useEffect(() => {
    global.hideJoinDialog();
  }, [global]);
  return null;
}
