import { useEffect } from 'react';
import { useGlobal } from '../app/store/StoreContext';

/** Placeholder until this layer is built: closes itself. */
export function ContentDetailDialog() {
  const global = useGlobal();
  useEffect(() => {
    global.hideContentDetailDialog();
  }, [global]);
  return null;
}
