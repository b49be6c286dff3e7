import { messages } from './messages.ts';

/**
 * No control character (C0, DEL, C1) in a one-line text: they have no place in a name, an e-mail
 * or a number, and PostgreSQL refuses NUL in text outright.
 */
export const CONTROL_FREE = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
/** The same, with tabs and line breaks allowed, for texts typed in a multi-line box. */
export const CONTROL_FREE_MULTILINE =
  '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

/** Shared pieces of the routes' JSON schemas. Checks that need a French reason live in code. */
export const text = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: CONTROL_FREE }) as const;
export const optionalText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: CONTROL_FREE }) as const;
export const optionalMultilineText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: CONTROL_FREE_MULTILINE }) as const;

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

/** How the app names each field, for refusals that are about the field itself. */
export const fieldLabels: Record<string, string> = {
  nom_prenoms: 'Nom et prénom(s)',
  email: 'E-mail',
  phone: 'Téléphone',
  date_naissance: 'Date de naissance',
  password: 'Mot de passe',
  filename_selfie: 'Selfie',
  type_selfie: 'Selfie',
  files: "Photos de la pièce d'identité",
  numero_telephone: 'Numéro de paiement',
  numero_carte: 'Numéro de carte',
  cvv: 'CVV',
  date_expiration: "Date d'expiration",
  nom_titulaire: 'Nom du titulaire',
  old_password: 'Mot de passe actuel',
  new_password: 'Nouveau mot de passe',
  raison: 'Raison',
  token: 'Lien',
  confirmation: 'Confirmation du mot de passe',
};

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
