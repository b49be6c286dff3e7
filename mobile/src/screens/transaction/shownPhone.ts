/** The country whose numbers the app shows as they are dialled at home. */
const HOME_COUNTRY_CODE = '225';

/**
 * A number as the app shows it. The server keeps numbers as digits with their country code
 * ("2250700000001"): a home number is shown as dialled at home ("07 00 00 00 01"), which fits
 * the narrow column of a summary, another with its code ("+33 06 12 34 56 78"). A number as the
 * address book writes it is shown as written.
 */
export function shownPhone(phone: string): string {
  const international = /^(\d{1,4})(\d{10})$/.exec(phone);
  if (!international) return phone;
  const [, country, local] = international;
  const grouped = local.replace(/(\d{2})(?=\d)/g, '$1 ');
  return country === HOME_COUNTRY_CODE ? grouped : `+${country} ${grouped}`;
}
