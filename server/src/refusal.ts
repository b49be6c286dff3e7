/** A request refused on purpose: answered as `{ success: false, message }` with this status. */
export class Refusal extends Error {
  readonly statusCode: number;
  /** Seconds after which trying again may succeed, sent as `Retry-After`. */
  readonly retryAfterSeconds: number | undefined;

  constructor(statusCode: number, message: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'Refusal';
    this.statusCode = statusCode;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function refuse(statusCode: number, message: string, retryAfterSeconds?: number): never {
  throw new Refusal(statusCode, message, retryAfterSeconds);
}
