import { loadSharedCode } from './sharedCode';

/**
 * Fetches a chunk of the app's code once the code that later screens share is there. In a
 * browser the first screen loads without that shared code, and a chunk that needs it would
 * never run without it: every `import()` of the app goes through here, `lazyScreen` or
 * `lazyGlyph` (the linter holds to it).
 */
export function afterSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return loadSharedCode().then(load);
}
