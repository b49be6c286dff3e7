import { Image, type ImageProps } from 'react-native';

import { circle } from '../theme/circle';

export type RoundImageProps = Omit<ImageProps, 'width' | 'height'> & {
  /** Its width and height. */
  size: number;
};

/** A picture drawn as a circle `size` across. */
export function RoundImage({ size, style, ...image }: RoundImageProps) {
  return <Image {...image} style={[circle(size), style]} />;
}
