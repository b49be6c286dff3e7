import type { TextStyle } from 'react-native';

import { carriedFaces } from './fontFaces.shared';
import type * as Shared from './fonts';

/**
 * On iOS the SF Pro faces are the system font itself, so they are drawn with it instead of
 * font files (which may not be redistributed). The other families keep their installed names.
 */
export const fontFaces = {
  ...carriedFaces,
  sfProRoundedBold: { fontFamily: 'ui-rounded', fontWeight: '700' },
  sfProTextBold: { fontFamily: 'system-ui', fontWeight: '700' },
  sfProTextMedium: { fontFamily: 'system-ui', fontWeight: '500' },
} satisfies Record<keyof typeof Shared.fontFaces, TextStyle>;

export type FontFace = keyof typeof fontFaces;
