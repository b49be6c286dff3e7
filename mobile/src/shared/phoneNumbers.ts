// Phone numbers as the server reads, keeps and compares them, and as the app shows them.
import { normalPhone as normalForm } from '@ovelia/contract/phones';

/** The country whose numbers are written without their code. */
export const HOME_COUNTRY_CODE = '225';

/**
 * A number in the server's one normal form: digits only, with the country code, no "+" and no
 * "00"; undefined when the server would not take it as a number. Spaces, dots, dashes, slashes
 * and brackets are read anywhere; a number of ten digits or fewer is a home one.
 *
 *   "+225 07 01 02 03 04", "00225 0701020304", "07.01.02.03.04" → "2250701020304"
 */
export function normalPhone(raw: string): string | undefined {
  return normalForm(raw, HOME_COUNTRY_CODE);
}

/** Whether two numbers, however written, are the same number for the server. */
export function samePhone(one: string, other: string): boolean {
  const normal = normalPhone(one);
  return normal !== undefined && normal === normalPhone(other);
}

/**
 * A number as the app shows it. The server keeps numbers in their normal form: a home number is
 * shown as dialled at home, by pairs ("07 00 00 00 01"), which fits the narrow column of a
 * summary, another with "+" before its code. A number as the address book writes it (with
 * spaces, or a home number without its code) is shown as written.
 */
export function shownPhone(phone: string): string {
  if (!/^\d+$/.test(phone)) return phone;
  if (phone.length === HOME_COUNTRY_CODE.length + 10 && phone.startsWith(HOME_COUNTRY_CODE)) {
    return phone.slice(HOME_COUNTRY_CODE.length).replace(/(\d{2})(?=\d)/g, '$1 ');
  }
  return phone.length > 10 ? `+${phone}` : phone;
}
