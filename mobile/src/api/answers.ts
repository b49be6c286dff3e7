/**
 * The server's answers, as its routes give them. Every answer type of the app is here, so that
 * they can all be taken from the server's own schemas in one place.
 */

/** A refusal: any 4xx or 5xx answer of an account endpoint. */
export type Refusal = { success: false; message: string };

/** `logout`, `recover_password`, `change_password`, `delete_account`, `registrer`. */
export type Confirmation = { success: boolean; message: string };

/** `login`. */
export type LoginAnswer = {
  success: true;
  message: string;
  /** The session token, sent back as `Authorization: Bearer …`. */
  token: string;
  user: { id: number; nom_prenoms: string; email: string };
};

/** One record of `user`, which answers a list of one. */
export type UserRecord = {
  id: number;
  nom_prenoms: string;
  /** Signed address of the profile picture, expiring. */
  selfie: string;
  email: string;
  phone: string;
  /** JJ/MM/AAAA. */
  date_naissance: string;
};

export type UserAnswer = UserRecord[];

/** One entry of `transaction_types` and of the `data` of `get_identification`. */
export type Label = { id: number; libelle: string };

/** One entry of `payment_methods`; `libelle` "VISA" marks the card. */
export type PaymentMethod = {
  id: number;
  libelle: string;
  /** Absolute address of the logo (PNG). */
  icone: string;
};

export type PaymentMethodsAnswer = PaymentMethod[];
export type TransactionTypesAnswer = Label[];
export type IdentityKindsAnswer = { success: true; data: Label[] };

/** One question of the help page. */
export type FaqRecord = { id: number; questions: string; reponses: string };

export type FaqAnswer = FaqRecord[];
