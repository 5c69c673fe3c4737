import { useEffect } from 'react';
import { View } from 'react-native';
import { useGlobal } from '../store/StoreContext';
import { titleSeenForMs } from '../../platform/titleSplash/titleSplash';

export const TITLE_SCREEN_MS = 2000;

/**
 * The blank first screen under the title dialog; moves on to home two seconds after the person
 * first saw the title, which on the web the page drew before the scripts arrived.
 */
export function TitleBackScreen() {
  const global = useGlobal();
  useEffect(() => {
    const timer = setTimeout(
      () => global.changeScreen('home'),
      Math.max(0, TITLE_SCREEN_MS - titleSeenForMs()),
    );
    return () => clearTimeout(timer);
  }, [global]);
  return <View style={{ flex: 1 }} testID="title-back-screen" />;
}
