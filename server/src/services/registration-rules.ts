import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';
import { messages } from '../messages.ts';
import type { RegistrationBody } from '../schemas/registration.ts';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './passwords.ts';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
export const EMAIL_MAX_LENGTH = 254;

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(value);
}

function digits(value: string): string {
  return value.replace(/\D/g, '');
}

/** A "DD/MM/YYYY" date that exists, from 1900 up to today. */
export function isBirthDate(value: string, now = new Date()): boolean {
  // Strict: the text must be exactly the date written back, so "1/2/2000" and "31/02/2000" fail.
  // A calendar day, read in UTC: a day that a local clock skipped is still someone's birthday.
  const date = dayjs.utc(value, 'DD/MM/YYYY', true);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return date.isValid() && date.year() >= 1900 && date.valueOf() <= today;
}

/** "MM/YY", valid until the end of that month. */
// By hand: dayjs reads "YY" above 68 as 19YY, and a card of "12/99" runs until 2099.
function cardExpiryProblem(value: string, now: Date): string | undefined {
  const match = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(value.trim());
  if (!match) return messages.invalidCardExpiry;
  const [month, year] = [Number(match[1]), 2000 + Number(match[2])];
  const endOfMonth = new Date(year, month, 1).getTime();
  return endOfMonth <= now.getTime() ? messages.cardExpired : undefined;
}

/** The fields of a registration that the rules below read. */
export type RegistrationFields = Pick<
  RegistrationBody,
  | 'nom_prenoms'
  | 'email'
  | 'phone'
  | 'date_naissance'
  | 'password'
  | 'numero_telephone'
  | 'numero_carte'
  | 'cvv'
  | 'date_expiration'
  | 'nom_titulaire'
>;

export interface PaymentDetails {
  mobile_money_number: string | null;
  card_holder: string | null;
  card_last4: string | null;
  card_expiry: string | null;
}

/** The first broken rule of the personal fields, as the message to answer, or undefined. */
export function personalFieldsProblem(fields: RegistrationFields, now = new Date()) {
  if (fields.nom_prenoms.trim().length < 3) return messages.invalidName;
  if (!isEmail(fields.email)) return messages.invalidEmail;
  const phone = fields.phone.trim();
  if (phone.length < 8 || !/^[0-9+() .-]+$/.test(phone) || digits(phone).length < 8) {
    return messages.invalidPhone;
  }
  if (!isBirthDate(fields.date_naissance, now)) return messages.invalidBirthDate;
  if (fields.password.length < PASSWORD_MIN_LENGTH) return messages.passwordTooShort;
  if (fields.password.length > PASSWORD_MAX_LENGTH) return messages.passwordTooLong;
  return undefined;
}

/**
 * Checks the details of the chosen payment method and gives what is kept of them: for a card the
 * holder, the expiry and the last four digits (the verification code is never kept); for mobile
 * money the number. Fields of the other kind, which the app may also send, are ignored.
 */
export function paymentDetails(
  fields: RegistrationFields,
  isCard: boolean,
  now = new Date(),
): PaymentDetails | string {
  if (isCard) {
    const holder = fields.nom_titulaire?.trim() ?? '';
    if (holder.length < 2) return messages.invalidCardHolder;
    const number = fields.numero_carte ?? '';
    if (!/^[0-9 -]+$/.test(number) || digits(number).length < 12 || digits(number).length > 19) {
      return messages.invalidCardNumber;
    }
    const expiryProblem = cardExpiryProblem(fields.date_expiration ?? '', now);
    if (expiryProblem) return expiryProblem;
    if (!/^\d{3,4}$/.test(fields.cvv?.trim() ?? '')) return messages.invalidCvv;
    return {
      mobile_money_number: null,
      card_holder: holder,
      card_last4: digits(number).slice(-4),
      card_expiry: fields.date_expiration!.trim(),
    };
  }
  const number = fields.numero_telephone?.trim() ?? '';
  if (digits(number).length < 10 || !/^[0-9+() .-]+$/.test(number)) {
    return messages.invalidMobileMoneyNumber;
  }
  return { mobile_money_number: number, card_holder: null, card_last4: null, card_expiry: null };
}
