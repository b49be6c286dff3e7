import type * as Native from './frame';

/** In a wide browser window the app keeps the width of a large phone, centred. */
export const FRAME_MAX_WIDTH = 480 satisfies typeof Native.FRAME_MAX_WIDTH;

export const frameWidth = ((windowWidth: number) =>
  Math.min(windowWidth, FRAME_MAX_WIDTH)) satisfies typeof Native.frameWidth;
