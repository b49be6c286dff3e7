import { Dimensions } from 'react-native';

import { frameWidth } from './frame';

/** `percent` of the screen height, in points. */
export function hp(percent: number): number {
  return (Dimensions.get('window').height * percent) / 100;
}

/** `percent` of the screen width (of the app's frame on a wide browser window), in points. */
export function wp(percent: number): number {
  return (frameWidth(Dimensions.get('window').width) * percent) / 100;
}
