import { BlockList, isIP } from 'node:net';

export interface MetricsSettings {
  /** Bearer token that opens `GET /metrics`; unset: no token opens it. */
  metricsToken: string | undefined;
  /** Networks (CIDR) whose clients may read `GET /metrics` without the token; none by default. */
  metricsAllow: string[];
  /** How long the figures read from the database are kept before a scrape reads them again. */
  metricsCacheMs: number;
}

type Env = Record<string, string | undefined>;

/** `a.b.c.d/n`, `x:y::/n` or a bare address (one host): its address, prefix length and family. */
export function parseNetwork(entry: string): {
  address: string;
  prefix: number;
  family: 'ipv4' | 'ipv6';
} {
  const [address = '', prefixText, extra] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) {
    throw new Error(`Setting METRICS_ALLOW must list networks such as 10.0.0.0/8, got "${entry}"`);
  }
  const bits = version === 4 ? 32 : 128;
  const prefix = prefixText === undefined ? bits : Number(prefixText);
  if (!/^\d{1,3}$/.test(prefixText ?? String(bits)) || prefix > bits) {
    throw new Error(`Setting METRICS_ALLOW has a bad prefix length in "${entry}"`);
  }
  return { address, prefix, family: version === 4 ? 'ipv4' : 'ipv6' };
}

/** The networks of METRICS_ALLOW as a list Node checks addresses against. */
export function allowedNetworks(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const { address, prefix, family } = parseNetwork(entry);
    list.addSubnet(address, prefix, family);
  }
  return list;
}

export function readMetricsSettings(env: Env): MetricsSettings {
  const token = env.METRICS_TOKEN?.trim() || undefined;
  if (token !== undefined && token.length < 32) {
    throw new Error('Setting METRICS_TOKEN must be 32 characters or more (openssl rand -hex 32)');
  }
  const metricsAllow = (env.METRICS_ALLOW ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // Checked now, so that a mistyped network stops the start rather than the first scrape.
  allowedNetworks(metricsAllow);
  const cacheRaw = env.METRICS_CACHE_MS?.trim();
  const metricsCacheMs = cacheRaw ? Number(cacheRaw) : 5000;
  if (!Number.isInteger(metricsCacheMs) || metricsCacheMs < 0 || metricsCacheMs > 3_600_000) {
    throw new Error(
      `Setting METRICS_CACHE_MS must be a whole number from 0 to 3600000, got "${cacheRaw}"`,
    );
  }
  return { metricsToken: token, metricsAllow, metricsCacheMs };
}

/** Whether anybody can read the figures: otherwise none are gathered at all. */
export function metricsEnabled(settings: MetricsSettings): boolean {
  return settings.metricsToken !== undefined || settings.metricsAllow.length > 0;
}
