/** A phone has no origin of its own: without a setting, it expects the server on the development machine. */
export function defaultServerAddress(): string {
  return 'http://127.0.0.1:8080';
}
