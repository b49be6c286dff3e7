/**
 * What one window of the app tells the others of the same browser (a transaction that changed):
 * a phone runs one app, so there is nobody to tell.
 */
export function tellOtherTabs(_message: unknown): void {}

/** Listens to what other windows tell; gives back the function that stops listening. */
export function onOtherTabs(_listener: (message: unknown) => void): () => void {
  return () => undefined;
}
