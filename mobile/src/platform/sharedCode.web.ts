import type { LoadSharedCode } from './sharedCode.types';

// Written by the build (mobile/scripts/defer-shared-code.mjs) in place of the page's script tag.
const META_NAME = 'ovelia-shared-code';
// Written beside it: the code of the screen after the log-in, which needs the shared code.
const NEXT_CODE_META_NAME = 'ovelia-next-code';

let loading: Promise<void> | undefined;

function injectScript(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading ${address} failed`));
    };
    document.head.appendChild(script);
  });
}

/**
 * In a browser the code that later screens share is left out of the first screen's load; it is
 * fetched once, before the first of them. A failed fetch is tried again at the next call.
 */
/**
 * Has the browser fetch the next screen's code while the shared code comes, instead of after it:
 * the file lands in the HTTP cache, where the screen's own script, added later, finds it. A
 * failed fetch leaves nothing behind, so that script then asks the network itself.
 */
function fetchNextCodeAlongside(): void {
  const address = document
    .querySelector(`meta[name="${NEXT_CODE_META_NAME}"]`)
    ?.getAttribute('content');
  if (!address) return;
  fetch(address, { credentials: 'same-origin' })
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}

export const loadSharedCode = (() => {
  const address = document.querySelector(`meta[name="${META_NAME}"]`)?.getAttribute('content');
  if (!address) return Promise.resolve();
  if (loading === undefined) fetchNextCodeAlongside();
  loading ??= injectScript(address).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}) satisfies LoadSharedCode;
