import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';

import { carriedFontFiles } from './fontFiles.shared';

/** The font files the app carries, keyed by the names the text styles use. */
export const fontFiles = {
  ...carriedFontFiles,
  'SF-Pro-Rounded-Bold': Nunito_700Bold,
  'SF-Pro-Text-Bold': Inter_700Bold,
  'SF-Pro-Text-Medium': Inter_500Medium,
};
