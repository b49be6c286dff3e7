import { Pressable, View } from 'react-native';

import { hp } from '../../theme/scale';
import { RegularText } from '../../widgets/texts';
import { circle } from '../../theme/circle';

export type RadioProps = {
  value: number;
  /** The group's current choice. */
  selected: number;
  label: string;
  /** The ring, and the dot when this option is the chosen one. */
  color: string;
  textColor: string;
  /** The dot when this option is not chosen. */
  disableColor: string;
  onPress: () => void;
};

/** One option of a single-choice group: a ring with a dot, then the label. */
export function Radio({
  value,
  selected,
  label,
  color,
  textColor,
  disableColor,
  onPress,
}: RadioProps) {
  const chosen = selected === value;
  const ring = hp(2.1);
  const dot = hp(1.2);
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={chosen}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: hp(1) }}
    >
      <View
        style={{
          ...circle(ring),
          borderWidth: 2,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{
            ...circle(dot),
            backgroundColor: chosen ? color : disableColor,
          }}
        />
      </View>
      <RegularText
        text={label}
        style={{
          fontSize: hp(1.8),
          color: textColor,
          marginLeft: hp(1.2),
        }}
      />
    </Pressable>
  );
}
