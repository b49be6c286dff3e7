// One holder at a time of a named task within this process: a chain of promises per name. Both
// platforms' `exclusive` use it (a browser without Web Locks, and phones, which run one app).

const chains = new Map<string, Promise<unknown>>();

/** Runs `task` once every earlier holder of `name` in this process has finished. */
export function inProcess<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  chains.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}
