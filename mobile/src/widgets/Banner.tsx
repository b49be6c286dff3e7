/*
 * Leaves the looping, timing and swiping to the carousel library, feeding it bare slide indexes
 * because every slide draws the same picture.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import { BannerSlide } from './BannerSlide';
import { SLIDE_GLIDE_MS, SLIDE_STILL_MS, type BannerProps } from './Banner.types';

/** The banner under Home's greeting: slides that glide in turn, round and round, and swipe. */
export function Banner({ picture, count, width, height, onShown }: BannerProps) {
  // A `count` of 3 gives the data [0, 1, 2]. Each slide receives `onShown`, but only index 0 hooks
  // it to its image, on load and on error alike.
  return (
    <GestureHandlerRootView style={{ width, height }}>
      <Carousel
        data={Array.from({ length: count }, (_, index) => index)}
        renderItem={({ index }) => (
          <BannerSlide picture={picture} index={index} onShown={onShown} />
        )}
        autoplay
        autoplayInterval={SLIDE_STILL_MS}
        loop
        animation={{ type: 'timing', duration: SLIDE_GLIDE_MS }}
        style={{ width, height }}
      />
    </GestureHandlerRootView>
  );
}
