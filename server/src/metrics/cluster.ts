import cluster from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

const REQUEST = 'ovelia:metrics-request';
const ANSWER = 'ovelia:metrics-answer';
/** Longer than the primary's own wait for the workers (prom-client's five seconds). */
const WAIT_MS = 6000;

interface Message {
  type?: unknown;
  id?: number;
  text?: string;
  error?: string;
}

interface Log {
  warn(object: object, message: string): void;
}

/**
 * In the cluster's primary: answers a worker's request for the figures of every worker, which
 * prom-client's aggregator gathers from each of them (each answers from the registry it was
 * given, see `clusterFigures`) and adds up: counts and histograms summed, Node's own figures by
 * their own rule.
 */
export function serveClusterMetrics(log: Log): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: Message) => {
    if (message?.type !== REQUEST) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: message.id, text }),
      (error: Error) => {
        log.warn({ error: error.message }, 'metrics: the workers did not all answer');
        worker.send({ type: ANSWER, id: message.id, error: error.message });
      },
    );
  });
}

/** Whether this process is a worker that the primary of `runPrimary` started. */
export function inClusterWorker(): boolean {
  return (
    cluster.isWorker && process.env.OVELIA_CLUSTER_WORKER === '1' && process.send !== undefined
  );
}

/**
 * In a worker: hands `own` to the primary's gatherings, and gives the function that asks the
 * primary for the figures of all the workers together.
 */
export function clusterFigures(own: Registry): () => Promise<string> {
  // Made for its side effect: the answers to the primary's requests for this worker's figures.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries(own);
  const waiting = new Map<number, (message: Message) => void>();
  let next = 0;
  process.on('message', (message: Message) => {
    if (message?.type !== ANSWER || message.id === undefined) return;
    waiting.get(message.id)?.(message);
  });
  return () =>
    new Promise<string>((resolve, reject) => {
      const id = next++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('the primary did not answer'));
      }, WAIT_MS);
      waiting.set(id, (message) => {
        clearTimeout(timer);
        waiting.delete(id);
        if (message.error !== undefined || message.text === undefined) {
          reject(new Error(message.error ?? 'no figures'));
        } else resolve(message.text);
      });
      process.send!({ type: REQUEST, id });
    });
}
