// One holder at a time of a named task, across everything that could run it at once. A phone
// runs one app: a chain of promises in this process is enough.
import { inProcess } from './processChain';

/** Runs `task` while no one else holds `name`; gives its result. */
export function exclusively<T>(name: string, task: () => Promise<T>): Promise<T> {
  return inProcess(name, task);
}

export { inProcess };
