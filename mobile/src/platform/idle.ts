// Long enough for the screen just shown to paint; short enough that a fast typist finds the next
// screen's code already there.
const LONGEST_WAIT_MS = 1500;

/**
 * Runs `task` once nothing more urgent is waiting, or at the latest after a short while; the
 * answer cancels it. React Native and most browsers have `requestIdleCallback`; Safari does not.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(task, { timeout: LONGEST_WAIT_MS });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}
