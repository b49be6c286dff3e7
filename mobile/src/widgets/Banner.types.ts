import type { ImageSourcePropType } from 'react-native';

export type BannerProps = {
  /** The picture of every slide. */
  picture: ImageSourcePropType;
  /** How many slides there are. */
  count: number;
  width: number;
  height: number;
};

/** How long a slide stays before the next one glides in, and how long that glide takes. */
export const SLIDE_STILL_MS = 3000;
export const SLIDE_GLIDE_MS = 7000;
