import type pg from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Registry, type Metric } from 'prom-client';

/** From a millisecond to ten seconds: a list answers in the first buckets, a log-in further up. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The label of a request that matched no route: unknown addresses and the web build's pages. */
export const UNMATCHED = 'unmatched';

const STATUS_CLASS = ['0xx', '1xx', '2xx', '3xx', '4xx', '5xx'];

interface Incrementer {
  inc(): void;
}

/** One series of the answers' histogram: counts per bucket (the last one +Inf), sum, count. */
interface Series {
  labels: Record<string, string>;
  buckets: Float64Array;
  sum: number;
  count: number;
}

/**
 * The histogram of answer times, in the shape prom-client's registries read and its aggregator
 * adds up (`get`). prom-client's own Histogram checks and hashes the labels at every
 * observation, about a microsecond, which was a tenth of a list's CPU time; here an answer
 * costs a look-up of its series and a short search of the buckets.
 */
class AnswerTimes {
  readonly name = 'ovelia_http_request_duration_seconds';
  readonly help = 'Time from a request to its answer, by route pattern, method and status class';
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly series: Series[] = [];

  // By route, then method, then status class: the route's text is the route's own string, whose
  // hash the engine keeps, so a look-up builds no key.
  private readonly byRoute = new Map<string, Map<string, (Series | undefined)[]>>();

  observe(route: string, method: string, statusClass: number, seconds: number): void {
    let byMethod = this.byRoute.get(route);
    if (byMethod === undefined) {
      byMethod = new Map();
      this.byRoute.set(route, byMethod);
    }
    let byClass = byMethod.get(method);
    if (byClass === undefined) {
      byClass = [];
      byMethod.set(method, byClass);
    }
    let series = byClass[statusClass];
    if (series === undefined) {
      series = {
        labels: { route, method, status_class: STATUS_CLASS[statusClass]! },
        buckets: new Float64Array(DURATION_BUCKETS.length + 1),
        sum: 0,
        count: 0,
      };
      byClass[statusClass] = series;
      this.series.push(series);
    }
    let bucket = 0;
    while (bucket < DURATION_BUCKETS.length && seconds > DURATION_BUCKETS[bucket]!) bucket++;
    series.buckets[bucket]! += 1;
    series.sum += seconds;
    series.count += 1;
  }

  get() {
    const values: { labels: Record<string, string | number>; value: number; metricName: string }[] =
      [];
    for (const { labels, buckets, sum, count } of this.series) {
      let cumulative = 0;
      buckets.forEach((n, bucket) => {
        cumulative += n;
        values.push({
          labels: { le: DURATION_BUCKETS[bucket] ?? '+Inf', ...labels },
          value: cumulative,
          metricName: `${this.name}_bucket`,
        });
      });
      values.push({ labels, value: sum, metricName: `${this.name}_sum` });
      values.push({ labels, value: count, metricName: `${this.name}_count` });
    }
    return {
      name: this.name,
      help: this.help,
      type: this.type,
      values,
      aggregator: this.aggregator,
    };
  }
}

/**
 * What this process counts itself: every answer by route pattern, method and status class (the
 * pattern, never the address asked, so that the series stay as few as the routes), refusals and
 * failures by exact status, the pool's use, and Node's own figures. With several workers, each
 * has its own and the cluster's primary adds them up (cluster.ts).
 */
export class ProcessFigures {
  readonly registry = new Registry();
  private readonly durations = new AnswerTimes();
  private readonly failures: Counter<'route' | 'method' | 'status'>;
  private readonly failureSeries = new Map<string, Incrementer>();

  constructor() {
    collectDefaultMetrics({ register: this.registry });
    this.registry.registerMetric(this.durations as unknown as Metric);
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
    const statusClass = status >= 100 && status < 600 ? Math.floor(status / 100) : 0;
    this.durations.observe(pattern, method, statusClass, ms / 1000);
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
