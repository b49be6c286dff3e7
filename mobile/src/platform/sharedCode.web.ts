import type { LoadSharedCode, PrefetchCode } from './sharedCode.types';

// Written by the build (mobile/scripts/defer-shared-code.mjs) in place of the page's script tag.
const SHARED_CODE_META = 'ovelia-shared-code';
// Written beside it: the addresses of the chunks loaded on demand, separated by spaces.
const CHUNKS_META = 'ovelia-chunks';
const CHUNK_NAME = /\/([A-Za-z0-9_]+)-[0-9a-f]+\.js$/;

let loading: Promise<void> | undefined;
const fetched = new Map<string, Promise<void>>();

function metaContent(name: string): string | undefined {
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? undefined;
}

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
 * Brings a script's bytes into the HTTP cache (the build's scripts are immutable there), where
 * its script tag, added when the code is needed, finds them. Nothing of it runs meanwhile. A
 * failed fetch leaves nothing behind and is tried again at the next call.
 */
function fetchAhead(address: string): Promise<void> {
  let pending = fetched.get(address);
  if (pending === undefined) {
    pending = fetch(address, { credentials: 'same-origin' })
      .then((response) => {
        if (!response.ok) throw new Error(`${address}: ${response.status}`);
        return response.arrayBuffer();
      })
      .then(
        () => undefined,
        () => {
          fetched.delete(address);
        },
      );
    fetched.set(address, pending);
  }
  return pending;
}

let chunkAddresses: Map<string, string> | undefined;

function chunkAddress(chunk: string): string | undefined {
  chunkAddresses ??= new Map(
    (metaContent(CHUNKS_META) ?? '').split(' ').flatMap((address) => {
      const name = CHUNK_NAME.exec(address)?.[1];
      return name ? [[name, address] as const] : [];
    }),
  );
  return chunkAddresses.get(chunk);
}

/**
 * In a browser the code that later screens share is left out of the first screen's load; it is
 * fetched (from the cache when fetched ahead) and run once, before the first of them. A failed
 * load is tried again at the next call.
 */
export const loadSharedCode = (() => {
  const address = metaContent(SHARED_CODE_META);
  if (!address) return Promise.resolve();
  loading ??= injectScript(address).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}) satisfies LoadSharedCode;

/** Fetches a screen's chunk and the shared code side by side, running neither. */
export const prefetchCode = (async (chunk?: string) => {
  const shared = metaContent(SHARED_CODE_META);
  if (!shared) return false;
  if (chunk === undefined) {
    if (loading !== undefined) return false;
    await fetchAhead(shared);
    return true;
  }
  const address = chunkAddress(chunk);
  if (!address) return false;
  await Promise.all([loading ?? fetchAhead(shared), fetchAhead(address)]);
  return true;
}) satisfies PrefetchCode;
