/** On a phone the app fills the whole width of the window. */
export function frameWidth(windowWidth: number): number {
  return windowWidth;
}

export const FRAME_MAX_WIDTH: number | undefined = undefined;
