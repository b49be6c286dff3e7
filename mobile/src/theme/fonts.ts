import type { TextStyle } from 'react-native';

/**
 * Font faces by the names under which the app installs its font files.
 * The SF Pro styles are not shipped: Android and the web draw them with open substitutes
 * (Nunito for the rounded face, Inter for the text face) installed under the same names.
 */
export const fontFaces = {
  urbanistRegular: { fontFamily: 'Urbanist-Regular' },
  urbanistMedium: { fontFamily: 'Urbanist-Medium' },
  urbanistSemiBold: { fontFamily: 'Urbanist-SemiBold' },
  urbanistExtraBold: { fontFamily: 'Urbanist-ExtraBold' },
  overpassLight: { fontFamily: 'Overpass-Light' },
  overpassRegular: { fontFamily: 'Overpass-Regular' },
  overpassMedium: { fontFamily: 'Overpass-Medium' },
  overpassSemiBold: { fontFamily: 'Overpass-SemiBold' },
  overpassBold: { fontFamily: 'Overpass-Bold' },
  sfProRoundedBold: { fontFamily: 'SF-Pro-Rounded-Bold' },
  sfProTextBold: { fontFamily: 'SF-Pro-Text-Bold' },
  sfProTextMedium: { fontFamily: 'SF-Pro-Text-Medium' },
} satisfies Record<string, TextStyle>;

export type FontFace = keyof typeof fontFaces;
