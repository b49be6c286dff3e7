/*
 * Holds the French answers in one object, passed through `typesetAll` once when the module loads.
 * Fixed texts are plain strings; those that depend on a field or a limit are functions that build
 * the sentence from their arguments. Limits spelled out in the strings, such as 8 and 256
 * characters for a password, are only words: nothing here enforces them, so they must be edited
 * along with the rule they describe. `loginFailed` and `resetRequested` deliberately leave open
 * whether an account exists, which a rewording has to preserve.
 */
import { typesetAll } from './typography.ts';

/**
 * Every text that the server answers in `message` outside the transactions (those are in
 * transactions/messages.ts, the phone code's in phones/messages.ts). The app shows them as they
 * are, typeset (typography.ts). A field is named by its label (schemas/field-wording.ts), never
 * by the name it has in a request.
 */
export const messages = typesetAll({
  notFound: "Cette adresse n'existe pas.",
  methodNotAllowed: "Cette adresse n'accepte pas cette méthode.",
  internal: 'Une erreur interne est survenue, veuillez réessayer plus tard.',
  invalidRequest:
    "La demande est invalide : rien n'a été enregistré. Réessayez, ou mettez l'app à jour.",
  missingFields:
    "Des informations obligatoires manquent à la demande : rien n'a été enregistré. Réessayez, ou mettez l'app à jour.",
  // The guillemets are already in the sentence, so the label comes bare. The adjective agrees with
  // « champ », which lets a label of either gender fit.
  invalidField: (label: string) =>
    `Le champ « ${label} » est incorrect : vérifiez-le, puis réessayez.`,
  invalidJson: "Le contenu de la requête n'est pas un JSON valide.",
  emptyBody: 'Le contenu de la requête est vide.',
  unsupportedMediaType: 'Le contenu de la requête doit être envoyé en JSON (application/json).',
  bodyTooLarge: 'La requête est trop volumineuse.',
  tooManyAttempts: 'Trop de tentatives, veuillez réessayer dans quelques minutes.',
  tooManyRegistrations: "Trop d'inscriptions depuis cette adresse, veuillez réessayer plus tard.",
  busy: 'Le serveur est très sollicité, veuillez réessayer dans quelques instants.',
  unavailable:
    'Le service est momentanément indisponible, veuillez réessayer dans quelques instants.',
  // Serves when the field at fault can be named; `controlCharactersSomewhere` gives the same
  // advice without a label.
  controlCharacters: (label: string) =>
    `Le champ « ${label} » contient des caractères non autorisés : retirez-les, puis réessayez.`,
  controlCharactersSomewhere:
    'Un champ contient des caractères non autorisés : retirez-les, puis réessayez.',
  signInRequired: 'Veuillez vous connecter pour continuer.',
  sessionInvalid: 'Votre session a expiré, veuillez vous reconnecter.',
  otherAccount: "Vous n'avez pas accès à ce compte.",

  loginSucceeded: 'Connexion réussie.',
  loginFailed: 'E-mail ou mot de passe incorrect.',
  loggedOut: 'Votre session est fermée.',

  registered: 'Votre compte a été créé avec succès.',
  emailTaken:
    "L'adresse e-mail saisie est déjà associée à un compte : connectez-vous, ou choisissez une autre adresse.",
  invalidName: 'Veuillez saisir votre nom et prénom(s).',
  invalidEmail: 'Veuillez saisir une adresse e-mail valide.',
  invalidPhone: 'Veuillez saisir un numéro de téléphone valide.',
  invalidBirthDate: 'Veuillez saisir une date de naissance valide (JJ/MM/AAAA).',
  passwordTooShort: 'Le mot de passe doit contenir au moins 8 caractères.',
  passwordTooLong: 'Le mot de passe ne doit pas dépasser 256 caractères.',
  unknownPaymentMethod:
    'La méthode de paiement choisie est inconnue : choisissez-en une dans la liste.',
  unknownIdentification: "Le type de pièce d'identité choisi est inconnu.",
  invalidMobileMoneyNumber: 'Le numéro de paiement doit contenir au moins 10 chiffres.',
  invalidCardHolder: 'Veuillez saisir le nom du titulaire de la carte.',
  invalidCardNumber: 'Le numéro de carte est invalide.',
  invalidCardExpiry: "La date d'expiration de la carte est invalide (MM/AA).",
  cardExpired: 'La carte a expiré.',
  invalidCvv: 'Le code de sécurité (CVV) de la carte est invalide.',
  invalidFiles: "Veuillez joindre les photos du recto et du verso de la pièce d'identité.",
  // Here the label follows « La photo » without quotes, so it must continue the phrase: "du recto"
  // gives « La photo du recto n'est pas une image valide ». The formats are fixed text and have to
  // match what is accepted.
  photoNotImage: (label: string) =>
    `La photo ${label} n'est pas une image valide (JPEG, PNG, HEIC ou WebP).`,
  // The limit is printed as given, with no conversion or rounding: pass 10 for « 10 Mo au plus »,
  // not a count of bytes.
  photoTooLarge: (label: string, megabytes: number) =>
    `La photo ${label} est trop volumineuse (${megabytes} Mo au plus).`,
  // Separate from `photoTooLarge` because a strongly compressed picture can be small in bytes and
  // still huge once decoded. Both functions take a label and a number, so the compiler won't
  // notice one used for the other; this one expects millions of pixels, 50 for « 50 mégapixels au
  // plus ».
  photoTooManyPixels: (label: string, megapixels: number) =>
    `La photo ${label} a trop de pixels (${megapixels} mégapixels au plus).`,

  passwordChanged: 'Votre mot de passe a été modifié avec succès.',
  oldPasswordWrong: 'Le mot de passe actuel est incorrect.',
  newPasswordTooShort: 'Le nouveau mot de passe doit contenir au moins 8 caractères.',

  resetRequested:
    'Si un compte existe pour cette adresse, un lien de réinitialisation a été envoyé',

  accountDeleted: 'Votre compte a été supprimé avec succès.',
  accountHasOpenTransactions:
    "Votre compte ne peut pas être supprimé : une transaction sécurisée est encore en cours (en attente de paiement, paiement bloqué ou contentieux). Attendez qu'elle soit terminée (paiement libéré, remboursé ou échoué), puis réessayez.",
  invalidReason: 'La raison ne doit pas dépasser 2000 caractères.',
  passwordsDiffer: 'Les mots de passe ne correspondent pas.',

  invalidUserId: "L'identifiant de l'utilisateur est invalide.",
  photoLinkInvalid: 'Ce lien de photo est invalide ou a expiré.',
} as const);
