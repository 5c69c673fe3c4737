import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { initialiseAds } from './ads.native';
import { debug } from '../debug/debug';

export interface AdBannerProps {
  adUnitId: string;
}

const WIDTH = 468;
const HEIGHT = 60;

/** AdMob's "fullBanner" (468×60), scaled down to fit narrower screens. */
export function AdBanner({ adUnitId }: AdBannerProps) {
  const [scale, setScale] = useState(1);
  const onLayout = (event: LayoutChangeEvent) =>
    setScale(Math.min(1, event.nativeEvent.layout.width / WIDTH));
  void initialiseAds();
  return (
    <View onLayout={onLayout} style={{ width: '100%', height: HEIGHT * scale, alignItems: 'center' }}>
      <View style={{ width: WIDTH, height: HEIGHT, transform: [{ scale }], transformOrigin: 'top' }}>
        <BannerAd
          unitId={adUnitId}
          size={BannerAdSize.FULL_BANNER}
          onAdFailedToLoad={(error) => debug.log('ads: banner failed', error.message)}
        />
      </View>
    </View>
  );
}
