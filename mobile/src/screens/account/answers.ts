/** What the account screens read of the server's answers. */
export type AccountAnswer = { success?: unknown; message?: unknown };

/** Whether the server accepted: `success` judged by truth, a missing answer counting as refused. */
export function accepted(answer: AccountAnswer | undefined | null): boolean {
  return answer !== undefined && answer !== null && Boolean(answer.success);
}

/** The server's message, when the answer holds a text worth showing. */
export function messageOf(answer: AccountAnswer | undefined | null): string | undefined {
  const message = answer?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
