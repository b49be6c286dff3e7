import type { TextStyle } from 'react-native';

import { carriedFaces } from './fontFaces.shared';

/**
 * Font faces by the names under which the app installs its font files.
 * The SF Pro styles are not shipped: Android and the web draw them with open substitutes
 * (Nunito for the rounded face, Inter for the text face) installed under the same names.
 */
export const fontFaces = {
  ...carriedFaces,
  sfProRoundedBold: { fontFamily: 'SF-Pro-Rounded-Bold' },
  sfProTextBold: { fontFamily: 'SF-Pro-Text-Bold' },
  sfProTextMedium: { fontFamily: 'SF-Pro-Text-Medium' },
} satisfies Record<string, TextStyle>;

export type FontFace = keyof typeof fontFaces;
