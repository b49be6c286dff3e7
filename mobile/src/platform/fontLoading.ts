/** On a phone the font files are part of the app and load at once: the first screen waits for them. */
export function fontsBeforeFirstScreen(load: () => Promise<void>): Promise<void> {
  return load();
}

/** On a phone the fonts are in before the first screen: nothing is left for after it. */
export function fontsAfterFirstScreen(load: () => Promise<void>): () => void {
  void load;
  return () => {};
}
