import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { Dialog } from './Dialog';
import { circle } from '../theme/circle';

/** A busy overlay: while visible it dims the screen, shows a spinner and takes every touch. */
export function Loader({ visible }: { visible: boolean }) {
  return (
    // Nothing dismisses it: the back action and Escape wait for the work to end.
    <Dialog
      visible={visible}
      label="Chargement en cours"
      margin={0}
      backdropColor="rgba(0, 0, 0, 0.2)"
      statusBarTranslucent
    >
      <View role="progressbar" aria-label="Chargement" aria-busy style={{ alignItems: 'center' }}>
        {visible ? <Spinner size={hp(7)} /> : null}
      </View>
    </Dialog>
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
        ...circle(size),
        borderWidth: size / 8,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
