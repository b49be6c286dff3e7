import { isOtherType } from '../../shared/otherType';
import { paymentFormMessage, type StepMessage } from '../../shared/paymentRules';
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

/** The paying number's rule: the registration's own for a number paid from. */
export function payingNumberMessage(phone: string): StepMessage {
  return paymentFormMessage('', {
    phone,
    cardOwner: '',
    cardNumber: '',
    cardExpire: '',
    cardCvv: '',
  });
}
