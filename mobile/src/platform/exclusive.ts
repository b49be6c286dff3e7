// One holder at a time of a named task, across everything that could run it at once. A phone
// runs one app: a chain of promises in this process is enough.

const chains = new Map<string, Promise<unknown>>();

/** In-process: runs `task` once every earlier holder of `name` has finished. */
export function inProcess<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  chains.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

/** Runs `task` while no one else holds `name`; gives its result. */
export function exclusively<T>(name: string, task: () => Promise<T>): Promise<T> {
  return inProcess(name, task);
}
