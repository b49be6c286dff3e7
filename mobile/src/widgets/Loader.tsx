import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { colors } from '../theme/colors';
import { hp } from '../theme/scale';

/** A busy overlay: while visible it dims the screen, shows a spinner and takes every touch. */
export function Loader({ visible }: { visible: boolean }) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {}}
    >
      <View
        role="progressbar"
        aria-label="Chargement"
        aria-busy
        style={{
          flex: 1,
          backgroundColor: 'rgba(0, 0, 0, 0.2)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {visible ? <Spinner size={hp(7)} /> : null}
      </View>
    </Modal>
  );
}

/** The turning ring of the busy overlay, also shown alone where a screen is on its way. */
export function Spinner({ size, color = colors.whisper }: { size: number; color?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: size / 8,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
