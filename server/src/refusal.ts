/** A request refused on purpose: answered as `{ success: false, message }` with this status. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(statusCode: number, message: string): never {
  throw new Refusal(statusCode, message);
}
