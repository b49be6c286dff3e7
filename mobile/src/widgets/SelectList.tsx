import type { StyleProp, ViewStyle } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { colors } from '../theme/colors';
import { fontFaces } from '../theme/fonts';
import { hp } from '../theme/scale';
import { RegularText } from './texts';

export type SelectChoice<Key> = { key: Key; value: string };

type Props<Key> = {
  choices: SelectChoice<Key>[];
  chosen: Key | null;
  onChoose: (key: Key) => void;
  /** Shown while nothing is chosen; also the list's accessible name. */
  placeholder: string;
  style?: StyleProp<ViewStyle>;
};

const optionText = { ...fontFaces.overpassRegular, fontSize: hp(1.8), color: colors.black };

/** A drop-down list of choices in a green frame, without search. */
export function SelectList<Key>({ choices, chosen, onChoose, placeholder, style }: Props<Key>) {
  return (
    <Dropdown
      data={choices}
      labelField="value"
      valueField="key"
      value={chosen}
      onChange={(choice: SelectChoice<Key>) => onChoose(choice.key)}
      search={false}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderStyle={[optionText, { color: colors.darkGray }]}
      selectedTextStyle={optionText}
      itemTextStyle={optionText}
      iconColor={colors.pigmentGreen}
      flatListProps={{
        ListEmptyComponent: (
          <RegularText text="Aucun resultat" style={[optionText, { padding: hp(1.5) }]} />
        ),
      }}
      style={[
        {
          borderWidth: 1,
          borderColor: colors.pigmentGreen,
          borderRadius: hp(0.8),
          height: hp(5),
          paddingHorizontal: hp(1),
        },
        style,
      ]}
    />
  );
}
