/** What a form step reports: the message of the first rule its input breaks, or none. */
export type StepMessage = string | undefined;

export const PAYMENT_MESSAGES = {
  card: 'Veuillez remplir tous les champs.',
  phone: 'Le numero est requis et doit contenir au moins 10 chiffres',
} as const;

/** Only the exact name "VISA" is a card; any other method is paid from a phone number. */
export function isCardMethod(title: string): boolean {
  return title === 'VISA';
}

export type PaymentFormTexts = {
  phone: string;
  cardOwner: string;
  cardNumber: string;
  cardExpire: string;
  cardCvv: string;
};

/** The payment step's rule for the form its method shows. */
export function paymentFormMessage(title: string, texts: PaymentFormTexts): StepMessage {
  if (isCardMethod(title)) {
    const { cardOwner, cardNumber, cardExpire, cardCvv } = texts;
    return [cardOwner, cardNumber, cardExpire, cardCvv].some((text) => text === '')
      ? PAYMENT_MESSAGES.card
      : undefined;
  }
  const digits = texts.phone.replace(/[^0-9]/g, '').length;
  return digits < 10 ? PAYMENT_MESSAGES.phone : undefined;
}
