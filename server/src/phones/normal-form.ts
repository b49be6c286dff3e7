/**
 * The one normal form of a phone number (digits with the country code) is the contract's, so
 * that the app reads a number exactly as the server stores it.
 */
export { normalPhone } from '@ovelia/contract/phones';

/** A normal form as people read it: "+225 07 01 02 03 04" for a local number of ten digits. */
export function shownPhone(normal: string, prefix: string): string {
  const local = normal.startsWith(prefix) ? normal.slice(prefix.length) : '';
  if (local.length === 10) return `+${prefix} ${local.replace(/(\d{2})(?=\d)/g, '$1 ')}`;
  return `+${normal}`;
}
