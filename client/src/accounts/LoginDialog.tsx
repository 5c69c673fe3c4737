import { useEffect } from 'react';
import { useGlobal } from '../app/StoreContext';

/** Placeholder until this layer is built: closes itself. */
export function LoginDialog() {
  const global = useGlobal();
  useEffect(() => {
    global.hideLoginDialog();
  }, [global]);
  return null;
}
