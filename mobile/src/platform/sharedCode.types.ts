/** Resolves once the code that later screens share is there; rejects when it cannot be had. */
export type LoadSharedCode = () => Promise<void>;

/**
 * Fetches the code of the chunk named after the module file `chunk` (and the shared code it
 * needs), or the shared code alone for modules that are part of it, into the browser's cache
 * without running any of it. Resolves to false where there is nothing to fetch that way (on a
 * phone all the code is in the app; a development server names no chunks; the shared code is
 * already running, for modules of it): the caller then loads the module itself. A failed fetch
 * resolves too: the module's own loading asks the network again.
 */
export type PrefetchCode = (chunk?: string) => Promise<boolean>;
