// Not './exclusive': in a browser that name is this very file.
import { inProcess } from './processChain';
import type * as Shared from './exclusive';

// In a browser every tab of the app runs its own code: the Web Locks API gives one holder
// across them all (and across reloads: a lock dies with its page). A browser without it holds
// the task within this tab only.

type Locks = { request<T>(name: string, task: () => Promise<T>): Promise<T> };

const locks = (): Locks | undefined =>
  typeof navigator !== 'undefined' && 'locks' in navigator
    ? (navigator as unknown as { locks: Locks }).locks
    : undefined;

export const exclusively = (<T>(name: string, task: () => Promise<T>): Promise<T> => {
  const shared = locks();
  return shared ? shared.request(name, task) : inProcess(name, task);
}) satisfies typeof Shared.exclusively;

export { inProcess };
