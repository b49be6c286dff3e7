/**
 * A number as the app shows it. The server keeps numbers as digits with their country code
 * ("2250700000001"), shown "+225 07 00 00 00 01"; a number as the address book writes it is
 * shown as written.
 */
export function shownPhone(phone: string): string {
  const international = /^(\d{1,4})(\d{10})$/.exec(phone);
  if (!international) return phone;
  const [, country, local] = international;
  return `+${country} ${local.replace(/(\d{2})(?=\d)/g, '$1 ')}`;
}
