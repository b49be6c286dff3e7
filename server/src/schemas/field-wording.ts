import { messages } from '../messages.ts';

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
