import { isValidEmail } from '../../shared/emailPattern';
import type { StepMessage } from '../../shared/paymentRules';

export const USER_FORM_MESSAGES = {
  missing: 'Veuillez remplir les champs.',
  email: 'Veuillez saisir une adresse e-mail valide',
  name: 'Veuillez saisir votre nom et prénom(s).',
  phone: 'Veuillez saisir un numero de téléphone valide.',
  birthInvalid: 'Date de naissance invalide',
  birthFuture: 'La date de naissance ne peut pas être dans le futur',
  birthAge: 'Veuillez entrer une date de naissance raisonnable.',
} as const;

export const PASSWORD_MESSAGES = {
  length: 'Le mot de passe doit avoir au moins 8 caratères.',
  mismatch: 'Les mots de passe ne correspondent pas.',
} as const;

/** The youngest a new user may be, in full years. */
const MINIMUM_AGE = 2;

export type UserFormTexts = { name: string; email: string; phone: string; birth: string };

/**
 * The calendar date of a DD/MM/YYYY text at 00:00 local time, or undefined when it has not
 * three parts of digits. A day or month out of range carries over as calendar arithmetic
 * does (31/04 is 1 May, month 13 is January of the next year), and a year of 0 to 99 is one
 * of the 1900s, which is what the platform's date constructor does with them.
 */
export function birthDateOf(text: string): Date | undefined {
  // By hand: dayjs's strict parsing would refuse the carried-over dates the form accepts.
  const parts = text.split('/');
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return undefined;
  const [day, month, year] = parts.map(Number);
  return new Date(year, month - 1, day);
}

/** Full years from `birth` to `now`: a birthday not reached yet this year does not count. */
export function ageInYears(birth: Date, now: Date): number {
  const beforeBirthday =
    now.getMonth() < birth.getMonth() ||
    (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate());
  return now.getFullYear() - birth.getFullYear() - (beforeBirthday ? 1 : 0);
}

/** The personal step's rules, tried in order. */
export function userFormMessage(texts: UserFormTexts, now = new Date()): StepMessage {
  const { name, email, phone, birth } = texts;
  if (email === '' || name === '' || phone === '') return USER_FORM_MESSAGES.missing;
  if (!isValidEmail(email)) return USER_FORM_MESSAGES.email;
  if (name.length < 3) return USER_FORM_MESSAGES.name;
  if (phone.length < 8) return USER_FORM_MESSAGES.phone;
  // A text without three numeric parts (such as "12/05/" with no year yet) names no day at
  // all, so it is refused here rather than let through the two date rules below.
  const date = birthDateOf(birth);
  if (!date) return USER_FORM_MESSAGES.birthInvalid;
  if (date.getTime() > now.getTime()) return USER_FORM_MESSAGES.birthFuture;
  if (ageInYears(date, now) < MINIMUM_AGE) return USER_FORM_MESSAGES.birthAge;
  return undefined;
}

export function passwordMessage(password: string, confirmation: string): StepMessage {
  if (password.length < 8) return PASSWORD_MESSAGES.length;
  if (confirmation !== password) return PASSWORD_MESSAGES.mismatch;
  return undefined;
}
