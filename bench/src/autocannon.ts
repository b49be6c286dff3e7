import autocannonModule from 'autocannon';

/** The part of autocannon's result the benchmarks read. */
export interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts?: number;
  statusCodeStats?: Record<string, { count: number }>;
}

/** autocannon as a promise of that result (its own types describe the callback form). */
export const autocannon = autocannonModule as unknown as (
  options: Record<string, unknown>,
) => Promise<CannonResult>;
