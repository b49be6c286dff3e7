/** A request refused on purpose: answered as `{ success: false, message }` with this status. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which trying again may succeed, sent as `Retry-After`. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(statusCode: number, message: string, retryAfterSeconds?: number): never {
  throw new Refusal(statusCode, message, retryAfterSeconds);
}
