import type { ReactNode } from 'react';
import { Image, ImageBackground, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hp } from '../theme/scale';
import { BoldText } from './texts';

/** The green frame of the log-in, password reset and registration screens. */
export function BackgroundView({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground
      source={require('../../assets/images/background.png')}
      resizeMode="cover"
      style={{ height: hp(100), width: '100%' }}
    >
      <SafeAreaView edges={['top']} style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', margin: hp(2) }}>
          <Image
            source={require('../../assets/images/whiteLogo.png')}
            resizeMode="contain"
            style={{ width: hp(8), height: hp(8) }}
            accessibilityIgnoresInvertColors
          />
          <BoldText text="Ovelia" style={{ fontSize: hp(2.5), marginLeft: hp(2) }} />
        </View>
        {children}
      </SafeAreaView>
    </ImageBackground>
  );
}
