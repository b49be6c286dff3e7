/** The readers every group of settings shares: empty counts as unset, bounds are checked. */
export type Env = Record<string, string | undefined>;

/** The trimmed value of `name`; undefined when unset or empty. */
export function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** A whole number from `min` to `max`, `fallback` when unset; anything else stops the start. */
export function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const given = text(env, name);
  if (given === undefined) return fallback;
  const value = Number(given);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${given}"`);
  }
  return value;
}
