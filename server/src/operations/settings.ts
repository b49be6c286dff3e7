import { whole, type Env } from '../setting-readers.ts';

/** The settings of personal data's retention, read beside the others (settings.ts). */
export interface RetentionSettings {
  /**
   * Days a closed transaction keeps its personal data (names, numbers, free texts), and the
   * e-mail and text outboxes their messages; afterwards they are erased. Never 0: personal data
   * is kept only as long as it is needed.
   */
  retentionDays: number;
  /** How often the retention job is run, once across every server process. */
  retentionCheckIntervalMs: number;
}

/** Ten years: how long the records of a payment must be kept under anti-money-laundering law. */
export const DEFAULT_RETENTION_DAYS = 3650;

export function readRetentionSettings(env: Env): RetentionSettings {
  return {
    retentionDays: whole(env, 'RETENTION_DAYS', DEFAULT_RETENTION_DAYS, 1, 36_500),
    retentionCheckIntervalMs: whole(
      env,
      'RETENTION_CHECK_INTERVAL_MS',
      86_400_000,
      60_000,
      30 * 86_400_000,
    ),
  };
}
