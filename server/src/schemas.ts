import { messages } from './messages.ts';

/** Shared pieces of the routes' JSON schemas. Checks that need a French reason live in code. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const optionalText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength }) as const;

/** The app sends the stored user id as text; integers are accepted too. */
export const userId = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;

export const failure = {
  type: 'object',
  properties: { success: { type: 'boolean', const: false }, message: { type: 'string' } },
  required: ['success', 'message'],
} as const;

export const confirmation = {
  type: 'object',
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
  required: ['success', 'message'],
} as const;

/** What a refused field of a request is reported as; routes may override entries. */
export const fieldMessages: Record<string, string> = {
  nom_prenoms: messages.invalidName,
  email: messages.invalidEmail,
  phone: messages.invalidPhone,
  date_naissance: messages.invalidBirthDate,
  password: messages.passwordTooShort,
  id_operateur: messages.unknownPaymentMethod,
  id_identification: messages.unknownIdentification,
  selfie: messages.photoNotImage('du selfie'),
  files: messages.invalidFiles,
  numero_telephone: messages.invalidMobileMoneyNumber,
  numero_carte: messages.invalidCardNumber,
  cvv: messages.invalidCvv,
  date_expiration: messages.invalidCardExpiry,
  nom_titulaire: messages.invalidCardHolder,
  user_id: messages.invalidUserId,
  old_password: messages.oldPasswordWrong,
  new_password: messages.newPasswordTooShort,
  raison: messages.invalidReason,
};
