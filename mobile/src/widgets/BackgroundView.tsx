import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hp } from '../theme/scale';
import { BoldText } from './texts';

/**
 * The green frame of the log-in, password reset and registration screens. Its picture lies under
 * the content as React Native's deprecated `ImageBackground` laid it out.
 */
export function BackgroundView({ children }: { children?: ReactNode }) {
  const size = { height: hp(100), width: '100%' } as const;
  return (
    <View style={size}>
      <Image
        source={require('../../assets/images/background.png')}
        resizeMode="cover"
        style={[{ ...size, zIndex: -1 }, StyleSheet.absoluteFill]}
      />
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
    </View>
  );
}
