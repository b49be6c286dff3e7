import type pg from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** From a millisecond to ten seconds: a list answers in the first buckets, a log-in further up. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The label of a request that matched no route: unknown addresses and the web build's pages. */
export const UNMATCHED = 'unmatched';

const STATUS_CLASS = ['0xx', '1xx', '2xx', '3xx', '4xx', '5xx'];

interface Observer {
  observe(value: number): void;
}
interface Incrementer {
  inc(): void;
}

/**
 * What this process counts itself: every answer by route pattern, method and status class (the
 * pattern, never the address asked, so that the series stay as few as the routes), refusals and
 * failures by exact status, the pool's use, and Node's own figures. With several workers, each
 * has its own and the cluster's primary adds them up (cluster.ts).
 */
export class ProcessFigures {
  readonly registry = new Registry();
  private readonly durations: Histogram<'route' | 'method' | 'status_class'>;
  private readonly failures: Counter<'route' | 'method' | 'status'>;
  // The labelled series by their labels, so that an answer costs one map look-up and the
  // library's bucket search.
  private readonly durationSeries = new Map<string, Observer>();
  private readonly failureSeries = new Map<string, Incrementer>();

  constructor() {
    collectDefaultMetrics({ register: this.registry });
    this.durations = new Histogram({
      name: 'ovelia_http_request_duration_seconds',
      help: 'Time from a request to its answer, by route pattern, method and status class',
      labelNames: ['route', 'method', 'status_class'],
      buckets: DURATION_BUCKETS,
      registers: [this.registry],
    });
    this.failures = new Counter({
      name: 'ovelia_http_error_responses_total',
      help: 'Answers of status 400 or more, by route pattern, method and status (401 on the payment callback: a bad signature)',
      labelNames: ['route', 'method', 'status'],
      registers: [this.registry],
    });
  }

  /** One answered request; `route` is the route's pattern, undefined when none matched. */
  answered(route: string | undefined, method: string, status: number, ms: number): void {
    const pattern = route ?? UNMATCHED;
    const statusClass = STATUS_CLASS[Math.floor(status / 100)] ?? '0xx';
    const key = `${method} ${statusClass} ${pattern}`;
    let series = this.durationSeries.get(key);
    if (series === undefined) {
      series = this.durations.labels(pattern, method, statusClass);
      this.durationSeries.set(key, series);
    }
    series.observe(ms / 1000);
    if (status < 400) return;
    const failureKey = `${method} ${status} ${pattern}`;
    let failure = this.failureSeries.get(failureKey);
    if (failure === undefined) {
      failure = this.failures.labels(pattern, method, String(status));
      this.failureSeries.set(failureKey, failure);
    }
    failure.inc();
  }

  /** The use of PostgreSQL's pool, read at each scrape. */
  watchPool(pool: pg.Pool): void {
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          this.set(read());
        },
      });
    gauge('ovelia_db_pool_max', 'Connections the pool may open', () => pool.options.max ?? 0);
    gauge('ovelia_db_pool_total', 'Connections the pool holds open', () => pool.totalCount);
    gauge('ovelia_db_pool_idle', 'Connections open and unused', () => pool.idleCount);
    gauge(
      'ovelia_db_pool_waiting',
      'Queries waiting for a connection: the pool is too small or the database too slow',
      () => pool.waitingCount,
    );
  }
}
