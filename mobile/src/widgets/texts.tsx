import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontFaces, type FontFace } from '../theme/fonts';
import { hp } from '../theme/scale';

export type TextProps = {
  text?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Cuts the text off after this many lines. */
  numberOfLines?: number;
};

export type TappableTextProps = TextProps & {
  /** Makes the text a link. */
  onPress?: () => void;
};

type StyleDefinition = {
  face: FontFace;
  size: number;
  color: string;
  trailingSpace: boolean;
};

function makeTextStyle(
  displayName: string,
  definition: StyleDefinition,
  tappable: true,
): (props: TappableTextProps) => ReactNode;
function makeTextStyle(
  displayName: string,
  definition: StyleDefinition,
  tappable: false,
): (props: TextProps) => ReactNode;
function makeTextStyle(displayName: string, definition: StyleDefinition, tappable: boolean) {
  function StyledText({ text, style, numberOfLines, onPress }: TappableTextProps) {
    const base: TextStyle = {
      ...fontFaces[definition.face],
      fontSize: hp(definition.size),
      color: definition.color,
    };
    const shown =
      definition.trailingSpace && text !== undefined && text !== null ? [text, ' '] : text;
    if (tappable && onPress) {
      return (
        <Text role="link" onPress={onPress} numberOfLines={numberOfLines} style={[base, style]}>
          {shown}
        </Text>
      );
    }
    return (
      <Text numberOfLines={numberOfLines} style={[base, style]}>
        {shown}
      </Text>
    );
  }
  StyledText.displayName = displayName;
  return StyledText;
}

export const RegularText = makeTextStyle(
  'RegularText',
  { face: 'urbanistRegular', size: 1.5, color: colors.bunker, trailingSpace: false },
  true,
);
export const BoldText = makeTextStyle(
  'BoldText',
  { face: 'sfProRoundedBold', size: 1.5, color: colors.white, trailingSpace: false },
  true,
);
export const SFBoldText = makeTextStyle(
  'SFBoldText',
  { face: 'sfProTextBold', size: 1.5, color: colors.white, trailingSpace: false },
  true,
);
export const MediumText = makeTextStyle(
  'MediumText',
  { face: 'sfProTextMedium', size: 1.5, color: colors.white, trailingSpace: false },
  true,
);
export const SemiBoldText = makeTextStyle(
  'SemiBoldText',
  { face: 'urbanistSemiBold', size: 1.5, color: colors.bunker, trailingSpace: true },
  false,
);
export const ExtraBoldText = makeTextStyle(
  'ExtraBoldText',
  { face: 'urbanistExtraBold', size: 3.5, color: colors.bunker, trailingSpace: false },
  true,
);
export const OverPassMediumText = makeTextStyle(
  'OverPassMediumText',
  { face: 'overpassMedium', size: 1.8, color: colors.white, trailingSpace: true },
  false,
);
export const OverPassRegularText = makeTextStyle(
  'OverPassRegularText',
  { face: 'overpassRegular', size: 1.8, color: colors.white, trailingSpace: true },
  false,
);
export const OverPassLightText = makeTextStyle(
  'OverPassLightText',
  { face: 'overpassLight', size: 1.8, color: colors.white, trailingSpace: true },
  true,
);
export const OverPassSemiBoldText = makeTextStyle(
  'OverPassSemiBoldText',
  { face: 'overpassSemiBold', size: 1.8, color: colors.white, trailingSpace: false },
  false,
);
export const OverPassBoldText = makeTextStyle(
  'OverPassBoldText',
  { face: 'overpassBold', size: 1.8, color: colors.white, trailingSpace: true },
  false,
);
