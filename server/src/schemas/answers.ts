/**
 * The JSON answers of the API, as schemas and as types. This module imports typebox and the
 * contract alone, so that a client can `import type` its answers from here without anything else
 * entering its bundle.
 */
import { Type, type Static } from 'typebox';

/** Every refusal: a French message for the user. */
export { RefusalAnswer } from '@ovelia/contract/primitives';

/** What an action answers when it is done: a French message to show. */
export const Confirmation = Type.Object({ success: Type.Boolean(), message: Type.String() });
export type Confirmation = Static<typeof Confirmation>;

export const RegistrationAnswer = Confirmation;
export type RegistrationAnswer = Confirmation;
/** The same answer whether the address has an account or not. */
export const ResetRequestAnswer = Confirmation;
export type ResetRequestAnswer = Confirmation;
export const PasswordChangeAnswer = Confirmation;
export type PasswordChangeAnswer = Confirmation;
export const DeletionAnswer = Confirmation;
export type DeletionAnswer = Confirmation;
export const LogoutAnswer = Confirmation;
export type LogoutAnswer = Confirmation;

export const LoginAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  token: Type.String({ description: 'Session token, sent back as `Authorization: Bearer …`' }),
  user: Type.Object({
    id: Type.Integer(),
    nom_prenoms: Type.Optional(Type.String()),
    email: Type.Optional(Type.String()),
    phone_proven: Type.Boolean({
      description: "Whether the account's current number was proven by a code sent to it",
    }),
  }),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const UserRecord = Type.Object({
  id: Type.Integer(),
  nom_prenoms: Type.String(),
  selfie: Type.String({ description: 'Signed address of the profile photo, expiring' }),
  email: Type.String(),
  phone: Type.String(),
  date_naissance: Type.String({ description: 'JJ/MM/AAAA' }),
  phone_proven: Type.Boolean({
    description: 'Whether `phone` was proven by a code sent to it; a number changed is not',
  }),
});
export type UserRecord = Static<typeof UserRecord>;
/** The signed-in user's record, as a list of one. */
export const UserAnswer = Type.Array(UserRecord);
export type UserAnswer = Static<typeof UserAnswer>;

const Label = Type.Object({ id: Type.Integer(), libelle: Type.String() });

export const PaymentMethod = Type.Object({
  id: Type.Integer(),
  libelle: Type.String({ description: 'The exact text "VISA" marks the card' }),
  icone: Type.String({ description: 'Absolute address of the logo (PNG)' }),
});
export type PaymentMethod = Static<typeof PaymentMethod>;
export const PaymentMethodsAnswer = Type.Array(PaymentMethod);
export type PaymentMethodsAnswer = Static<typeof PaymentMethodsAnswer>;

export const TransactionTypesAnswer = Type.Array(Label);
export type TransactionTypesAnswer = Static<typeof TransactionTypesAnswer>;

export const IdentificationTypesAnswer = Type.Object({
  success: Type.Literal(true),
  data: Type.Array(Label),
});
export type IdentificationTypesAnswer = Static<typeof IdentificationTypesAnswer>;

export const FaqRecord = Type.Object({
  id: Type.Integer(),
  questions: Type.String(),
  reponses: Type.String(),
});
export type FaqRecord = Static<typeof FaqRecord>;
export const FaqAnswer = Type.Array(FaqRecord);
export type FaqAnswer = Static<typeof FaqAnswer>;

export const PhoneCodeSendAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String({ description: 'Says where the code was sent' }),
  phone: Type.String({
    description: 'The number the code was sent to: digits with the country code',
  }),
  expires_in: Type.Integer({ description: 'Seconds the code may be typed back' }),
});
export type PhoneCodeSendAnswer = Static<typeof PhoneCodeSendAnswer>;

export const PhoneCodeCheckAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  phone_proven: Type.Literal(true),
});
export type PhoneCodeCheckAnswer = Static<typeof PhoneCodeCheckAnswer>;

export const HealthAnswer = Type.Object({ status: Type.Literal('ok') });
export type HealthAnswer = Static<typeof HealthAnswer>;
