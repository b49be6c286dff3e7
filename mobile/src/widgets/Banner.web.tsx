import { useEffect, useRef, type RefObject } from 'react';
import { ScrollView, useWindowDimensions, View, type ScrollViewInstance } from 'react-native';

import { frameWidth } from '../theme/frame';

import type * as Shared from './Banner';
import { BannerSlide } from './BannerSlide';
import { SLIDE_GLIDE_MS, SLIDE_STILL_MS, type BannerProps } from './Banner.types';

// The easing of the phone's carousel (reanimated's default timing curve): quadratic in and out.
const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Autoplay over a browser's own horizontal scroll (snapping to whole slides), so the banner
 * needs no animation library: every few seconds the next slide glides in, and after the last a
 * copy of the first does, from where the scroll jumps back unseen. A hand on the banner stops
 * the glide; the turn goes on from the slide it was left on.
 */
function useAutoplay(
  scrollView: RefObject<ScrollViewInstance | null>,
  count: number,
  width: number,
) {
  useEffect(() => {
    const scroller = scrollView.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!scroller || count < 2 || prefersReducedMotion()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;

    const stopGlide = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      scroller.style.scrollSnapType = '';
    };
    const glide = () => {
      let from = Math.round(scroller.scrollLeft / width);
      if (from >= count) {
        scroller.scrollLeft = 0;
        from = 0;
      }
      const start = from * width;
      const distance = width;
      const began = performance.now();
      // Snapping would pull every intermediate position back to a slide.
      scroller.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const progress = Math.min(1, (now - began) / SLIDE_GLIDE_MS);
        scroller.scrollLeft = start + distance * easeInOutQuad(progress);
        if (progress < 1) {
          frame = requestAnimationFrame(step);
          return;
        }
        stopGlide();
        if (from + 1 >= count) scroller.scrollLeft = 0;
        wait();
      };
      frame = requestAnimationFrame(step);
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(glide, SLIDE_STILL_MS);
    };
    const takenByHand = () => {
      stopGlide();
      wait();
    };

    wait();
    const events = ['pointerdown', 'wheel', 'touchstart'] as const;
    for (const event of events) scroller.addEventListener(event, takenByHand, { passive: true });
    return () => {
      clearTimeout(timer);
      stopGlide();
      for (const event of events) scroller.removeEventListener(event, takenByHand);
    };
  }, [scrollView, count, width]);
}

/** The banner under Home's greeting, as on a phone: slides that glide in turn and swipe. */
export const Banner = (({ picture, count, width: asked, height, onShown }: BannerProps) => {
  const scrollView = useRef<ScrollViewInstance>(null);
  // A browser window can narrow after Home was drawn: the slides follow it, rather than
  // reaching past its edge.
  const width = Math.min(asked, frameWidth(useWindowDimensions().width));
  useAutoplay(scrollView, count, width);

  // One more slide than shown: the copy of the first that the turn glides onto from the last.
  const slides = Array.from({ length: count + 1 }, (_, index) => index);
  return (
    <ScrollView
      ref={scrollView}
      testID="banner"
      // A region that scrolls is reachable from the keyboard too (its arrows scroll it).
      focusable
      role="region"
      aria-label="Bannière"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={{ width, height, flexGrow: 0 }}
    >
      {slides.map((index) => (
        <View key={index} aria-hidden={index === count} style={{ width, height }}>
          <BannerSlide picture={picture} index={index} onShown={onShown} />
        </View>
      ))}
    </ScrollView>
  );
}) satisfies typeof Shared.Banner;
