import { useEffect } from 'react';
import { useGlobal } from '../app/StoreContext';

/** Placeholder until this layer is built: closes itself. */
export function NewsPageDialog() {
  const global = useGlobal();
  useEffect(() => {
    global.hideNewsPageDialog();
  }, [global]);
  return null;
}
