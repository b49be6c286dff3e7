import { defaultServerAddress } from './platform/origin';

/** Settings of the build, read once when the bundle is made (EXPO_PUBLIC_… variables). */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export const config = {
  /** The server's base address, without a trailing slash; requests go to `<base>/api/<name>.php`. */
  serverAddress: setting(process.env.EXPO_PUBLIC_API_URL, defaultServerAddress()).replace(
    /\/+$/,
    '',
  ),
  /** The maker's web pages, opened from the settings. */
  makerWebsite: setting(process.env.EXPO_PUBLIC_MAKER_URL, 'https://ovelia.ci'),
  /** The support number shown in the dispute notice. */
  supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+225 07 00 00 00 00'),
  /** How long a server call may take before it counts as failed. */
  requestTimeoutMs: positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
} as const;
