import type { ImageSourcePropType } from 'react-native';

export type BannerProps = {
  /** The picture of every slide. */
  picture: ImageSourcePropType;
  /** How many slides there are. */
  count: number;
  width: number;
  height: number;
  /** Called once the first slide's picture is drawn, or could not be loaded. */
  onShown?: () => void;
};

/** How long a slide stays before the next one glides in, and how long that glide takes. */
export const SLIDE_STILL_MS = 3000;
export const SLIDE_GLIDE_MS = 7000;
