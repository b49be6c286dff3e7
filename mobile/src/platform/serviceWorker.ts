// The web build's service worker, which keeps the app's files for opening with no network. On a
// phone the code is in the app already: there is no worker, no new version to take up while the
// app runs (a store update restarts it), and nothing wakes the app to send.

/** Registers the worker, once the first screen is drawn. */
export function startServiceWorker(): void {}

/** Tells `listener` once a new build is ready to take over; gives back the function that stops. */
export function onNewVersion(_listener: () => void): () => void {
  return () => undefined;
}

/** Lets the waiting build take over, then reloads the page on it. */
export function takeNewVersion(): void {}

/** Asks the browser to wake the app when the network is back (Background Sync), where it can. */
export function askToSendWhenOnline(): void {}

/** Tells `listener` when the worker asks the app to send what waits for the network. */
export function onSendRequested(_listener: () => void): () => void {
  return () => undefined;
}

/** Runs `task` once what the app asks for goes through the worker; on a phone at once. */
export function whenWorkerInCharge(task: () => void): void {
  task();
}
