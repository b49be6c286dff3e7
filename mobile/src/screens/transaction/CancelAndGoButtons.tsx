/*
 * Draws a row of two equally wide buttons that share one set of props, so a change to their colour
 * or width reaches both; only the caption and action of the second come from the caller.
 */
import { View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';

/** Two green buttons side by side: "Annuler" goes back, the other runs the screen's action. */
export function CancelAndGoButtons({ text, onPress }: { text: string; onPress: () => void }) {
  const navigation = useAppNavigation();
  const button = {
    textColor: colors.white,
    backgroundColor: colors.pigmentGreen,
    style: { width: wp(30) },
  };
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
      <BasicButton text="Annuler" {...button} onPress={() => navigation.goBack()} />
      <BasicButton text={text} {...button} onPress={onPress} />
    </View>
  );
}
