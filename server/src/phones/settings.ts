import { whole, type Env } from '../setting-readers.ts';

/** The settings of the proof of phone numbers, read beside the others (settings.ts). */
export interface PhoneSettings {
  /** How long a code sent may be typed back. */
  phoneCodeTtlMs: number;
  /** Wrong codes allowed against one code; then a new one must be asked for. */
  phoneCodeMaxTries: number;
  /** Codes sent per number, and per account, within a quarter of an hour… */
  phoneCodeSendsPer15Min: number;
  /** …and within a day. */
  phoneCodeSendsPerDay: number;
}

export function readPhoneSettings(env: Env): PhoneSettings {
  const phoneCodeSendsPer15Min = whole(env, 'PHONE_CODE_SENDS_PER_15_MIN', 3, 1, 1_000_000);
  const phoneCodeSendsPerDay = whole(env, 'PHONE_CODE_SENDS_PER_DAY', 10, 1, 1_000_000);
  if (phoneCodeSendsPerDay < phoneCodeSendsPer15Min) {
    throw new Error(
      'Setting PHONE_CODE_SENDS_PER_DAY must not be below PHONE_CODE_SENDS_PER_15_MIN',
    );
  }
  return {
    phoneCodeTtlMs: whole(env, 'PHONE_CODE_TTL_MS', 600_000, 10_000, 86_400_000),
    phoneCodeMaxTries: whole(env, 'PHONE_CODE_MAX_TRIES', 5, 1, 100),
    phoneCodeSendsPer15Min,
    phoneCodeSendsPerDay,
  };
}
