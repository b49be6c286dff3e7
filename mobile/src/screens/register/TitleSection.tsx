/*
 * Draws a step's heading, a large bold title above a light subtitle, with both texts given by the
 * step and the sizes scaled through `hp`.
 */
import { View } from 'react-native';

import { hp } from '../../theme/scale';
import { BoldText, OverPassLightText } from '../../widgets/texts';

export type TitleSectionProps = { title: string; subTitle: string };

/** The title block that opens every registration step. */
export function TitleSection({ title, subTitle }: TitleSectionProps) {
  return (
    <View style={{ marginBottom: hp(3) }}>
      <BoldText text={title} style={{ fontSize: hp(3.5), marginBottom: hp(0.5) }} />
      <OverPassLightText text={subTitle} />
    </View>
  );
}
