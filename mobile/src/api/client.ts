// Placeholder: the API client is being written. Signatures are final.
export async function get<T = unknown>(
  _endpoint: string,
  onComplete: () => void,
  _query?: string,
): Promise<T | undefined> {
  onComplete();
  return undefined;
}

export async function post<T = unknown>(
  _endpoint: string,
  _body: Record<string, unknown>,
  onComplete: () => void,
): Promise<T | undefined> {
  onComplete();
  return undefined;
}
