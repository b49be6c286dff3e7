import pg from 'pg';

/** Connections of the database kept out of the servers' pools: superusers, psql, migrations. */
export const RESERVED_CONNECTIONS = 10;
/** A process rarely has more queries at once than this; more connections only cost the database. */
export const DEFAULT_POOL_CEILING = 10;
/** Migrations at start hold one connection for their lock while they run on another. */
export const SMALLEST_POOL = 2;

/**
 * The pool of one process when DATABASE_POOL_SIZE is unset: the database's connections less the
 * reserve, shared by every process of every server, and no more than the ceiling. `fits` is
 * false when even the smallest pool overdraws the budget.
 */
export function budgetedPoolSize(
  maxConnections: number,
  workers: number,
  servers: number,
): { size: number; fits: boolean } {
  const share = Math.floor((maxConnections - RESERVED_CONNECTIONS) / (workers * servers));
  return {
    size: Math.max(SMALLEST_POOL, Math.min(DEFAULT_POOL_CEILING, share)),
    fits: share >= SMALLEST_POOL,
  };
}

/** `show max_connections` of the database behind `url`, over a connection of its own. */
export async function readMaxConnections(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  await client.connect();
  try {
    const { rows } = await client.query<{ max_connections: string }>('show max_connections');
    return Number(rows[0]!.max_connections);
  } finally {
    await client.end();
  }
}

interface PoolSettings {
  databaseUrl: string | undefined;
  databasePoolSize: number | undefined;
  workers: number;
  databaseServers: number;
}

export interface PoolChoice {
  size: number;
  /** Why this size: the setting, or the budget it was drawn from. */
  from: 'DATABASE_POOL_SIZE' | 'max_connections' | 'sqlite';
  maxConnections?: number;
  fits?: boolean;
}

/** The pool size of each process of this server, read once as it starts. */
export async function choosePoolSize(settings: PoolSettings): Promise<PoolChoice> {
  if (settings.databaseUrl === undefined) return { size: DEFAULT_POOL_CEILING, from: 'sqlite' };
  if (settings.databasePoolSize !== undefined) {
    return { size: settings.databasePoolSize, from: 'DATABASE_POOL_SIZE' };
  }
  const maxConnections = await readMaxConnections(settings.databaseUrl);
  const { size, fits } = budgetedPoolSize(
    maxConnections,
    settings.workers,
    settings.databaseServers,
  );
  return { size, from: 'max_connections', maxConnections, fits };
}

interface Log {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

/** One line at start: the size each process takes, and where it comes from. */
export function logPoolChoice(log: Log, choice: PoolChoice, settings: PoolSettings): void {
  if (choice.from === 'sqlite') return;
  const fields = {
    poolSize: choice.size,
    from: choice.from,
    workers: settings.workers,
    servers: settings.databaseServers,
    ...(choice.maxConnections !== undefined ? { maxConnections: choice.maxConnections } : {}),
  };
  if (choice.fits === false) {
    log.warn(
      fields,
      'database pool: max_connections cannot give every process of every server two connections; raise it, lower WORKERS, or put PgBouncer in front',
    );
  } else {
    log.info(fields, 'database pool');
  }
}
