import { useEffect } from 'react';
import { View } from 'react-native';
import { useGlobal } from '../store/StoreContext';

export const TITLE_SCREEN_MS = 2000;

/** The blank first screen under the title dialog; moves on to home after two seconds. */
export function TitleBackScreen() {
  const global = useGlobal();
  useEffect(() => {
    const timer = setTimeout(() => global.changeScreen('home'), TITLE_SCREEN_MS);
    return () => clearTimeout(timer);
  }, [global]);
  return <View style={{ flex: 1 }} testID="title-back-screen" />;
}
