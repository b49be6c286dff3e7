import type * as Shared from './serviceWorker';

// The worker is `/sw.js`, written by the web build (mobile/scripts/service-worker.mjs). It is
// registered once the first screen is drawn, so that its download of every file never competes
// with the first screen's. A new build's worker installs beside the running one and waits: the
// app announces it and the user chooses when to reload onto it.

const WORKER = '/sw.js';
const SYNC_TAG = 'ovelia-creations';

type SyncRegistration = ServiceWorkerRegistration & {
  sync?: { register(tag: string): Promise<void> };
};

const container = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
let waiting: ServiceWorker | undefined;
const newVersionListeners = new Set<() => void>();

function announce(worker: ServiceWorker): void {
  // The first worker of this browser installs with nobody to replace: nothing to announce.
  if (!container()?.controller) return;
  waiting = worker;
  newVersionListeners.forEach((listener) => listener());
}

function watch(found: ServiceWorkerRegistration): void {
  if (found.waiting) announce(found.waiting);
  found.addEventListener('updatefound', () => {
    const installing = found.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') announce(installing);
    });
  });
}

export const startServiceWorker = (() => {
  const workers = container();
  if (!workers || registration) return;
  registration = workers.register(WORKER, { scope: '/' }).then(
    // A browser set to block workers for the page may answer with no registration at all.
    (found: ServiceWorkerRegistration | undefined) => {
      if (found) watch(found);
      return found;
    },
    (error: unknown) => {
      // The app still works online; it just does not open offline.
      console.warn('The service worker could not be registered', error);
      return undefined;
    },
  );
}) satisfies typeof Shared.startServiceWorker;

export const onNewVersion = ((listener: () => void) => {
  newVersionListeners.add(listener);
  if (waiting) listener();
  return () => newVersionListeners.delete(listener);
}) satisfies typeof Shared.onNewVersion;

export const takeNewVersion = (() => {
  const workers = container();
  if (!workers || !waiting) return;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}) satisfies typeof Shared.takeNewVersion;

export const askToSendWhenOnline = (() => {
  void registration?.then((found) =>
    (found as SyncRegistration | undefined)?.sync?.register(SYNC_TAG).catch(() => undefined),
  );
}) satisfies typeof Shared.askToSendWhenOnline;

export const onSendRequested = ((listener: () => void) => {
  const workers = container();
  if (!workers) return () => undefined;
  const receive = (event: MessageEvent) => {
    if ((event.data as { kind?: unknown } | null)?.kind === 'send-creations') listener();
  };
  workers.addEventListener('message', receive);
  return () => workers.removeEventListener('message', receive);
}) satisfies typeof Shared.onSendRequested;

export const whenWorkerInCharge = ((task: () => void) => {
  const workers = container();
  // A browser without workers keeps what it fetches in its HTTP cache alone: nothing to wait for.
  if (!workers) return task();
  if (workers.controller) return task();
  // The worker takes charge of the page as soon as it is active; never, when it is blocked.
  workers.addEventListener('controllerchange', () => task(), { once: true });
}) satisfies typeof Shared.whenWorkerInCharge;
