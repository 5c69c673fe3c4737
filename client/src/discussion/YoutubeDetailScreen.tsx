import { useEffect } from 'react';
import { useGlobal } from '../app/store/StoreContext';

/** Placeholder until this layer is built: closes itself. */
export function YoutubeDetailScreen() {
  const global = useGlobal();
  useEffect(() => {
    global.hideContentYoutubeDialog();
  }, [global]);
  return null;
}
