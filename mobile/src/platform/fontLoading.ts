/** On a phone the font files are part of the app and load at once: the first screen waits for them. */
export function fontsBeforeFirstScreen(loading: Promise<void>): Promise<void> {
  return loading;
}
