import { isOtherType } from '../../shared/otherType';
import type { StepMessage } from '../../shared/paymentRules';
import { payingPhoneProblem } from '@ovelia/contract/phones';

import { HOME_COUNTRY_CODE, samePhone } from '../../shared/phoneNumbers';
import { dayOfShown, todayDay } from '../../shared/transactionDates';
import type { ChosenType } from './transactionStore';

/** The longest texts the server takes. */
export const TEXT_LIMITS = { typeOther: 120, conditions: 500 } as const;

export const TERMS_MESSAGES = {
  type: 'Choisissez un type de transaction.',
  typeOther: 'Précisez le type de transaction.',
  typeOtherLong: `Le type de transaction ne doit pas dépasser ${TEXT_LIMITS.typeOther} caractères.`,
  conditions: 'Saisissez les conditions de validité de la transaction.',
  conditionsLong: `Les conditions ne doivent pas dépasser ${TEXT_LIMITS.conditions} caractères.`,
  deadline: 'Saisissez le délai de validité de la transaction.',
  deadlineInvalid: "Le délai de validité n'est pas une date valide.",
  deadlinePast: "Le délai de validité ne peut pas être avant aujourd'hui.",
  method: 'Choisissez une méthode de paiement.',
} as const;

export type TermsTexts = {
  type: ChosenType | undefined;
  typeOther: string;
  conditions: string;
  /** As the masked field shows it, DD/MM/YYYY. */
  deadline: string;
  methodId: number | undefined;
};

/** The type step's rules, tried in the order of its fields. */
export function termsMessage(texts: TermsTexts, now = new Date()): StepMessage {
  const { type, typeOther, conditions, deadline, methodId } = texts;
  if (type === undefined) return TERMS_MESSAGES.type;
  if (isOtherType(type)) {
    if (typeOther.trim() === '') return TERMS_MESSAGES.typeOther;
    if (typeOther.trim().length > TEXT_LIMITS.typeOther) return TERMS_MESSAGES.typeOtherLong;
  }
  if (conditions.trim() === '') return TERMS_MESSAGES.conditions;
  if (conditions.trim().length > TEXT_LIMITS.conditions) return TERMS_MESSAGES.conditionsLong;
  if (deadline === '') return TERMS_MESSAGES.deadline;
  const day = dayOfShown(deadline);
  if (day === undefined) return TERMS_MESSAGES.deadlineInvalid;
  // Days as YYYY-MM-DD compare as texts.
  if (day < todayDay(now)) return TERMS_MESSAGES.deadlinePast;
  if (methodId === undefined) return TERMS_MESSAGES.method;
  return undefined;
}

/** What the server answers for the numbers it refuses; the app says it before sending. */
export const NUMBER_MESSAGES = {
  payingShort: 'Le numéro de paiement doit contenir au moins 10 chiffres.',
  payingLong: 'Le numéro de paiement ne doit pas dépasser 15 chiffres.',
  selfPayment: 'Vous ne pouvez pas vous payer vous-même.',
} as const;

/**
 * The paying number's rule, the server's: ten digits at least, and a number the server can read
 * (at most 15 digits once its country code is put before it, no letter, a "+" only first).
 */
export function payingNumberMessage(phone: string): StepMessage {
  const problem = payingPhoneProblem(phone, HOME_COUNTRY_CODE);
  if (problem === undefined) return undefined;
  return problem === 'long' ? NUMBER_MESSAGES.payingLong : NUMBER_MESSAGES.payingShort;
}

/** The recipient's rule: nobody pays their own number (the account's, as the log-in stored it). */
export function recipientMessage(
  recipientPhone: string,
  ownPhone: string | undefined,
): StepMessage {
  return ownPhone !== undefined && samePhone(recipientPhone, ownPhone)
    ? NUMBER_MESSAGES.selfPayment
    : undefined;
}
