/*
 * Words for the answers to a refused request, kept apart from the checks that refuse it: nothing
 * here tests a rule or holds state. Fixed texts and small functions that insert values sit in one
 * object, which passes through `typesetAll` once when the module loads. The refusals of a release
 * or a dispute depend on the transaction's state, so they are chosen at call time by a switch and
 * go through `typeset` on their way out. The caller has already decided to refuse and brings the
 * values to insert as finished strings.
 */
import type { TransactionState } from '../db/schema.ts';
import { typeset, typesetAll } from '../typography.ts';

// The refusals of the transaction endpoints, in one place. Each says where the money is and
// what to do next: nothing is collected before a creation is accepted ("Aucun montant n'a été
// prélevé."), and a refused move leaves the money where it was. The words for the same rules are
// the app's own (mobile/src/shared/amounts.ts, screens/transaction/transactionRules.ts).

/** Said after every refusal of a creation. */
const NOTHING_TAKEN = "Aucun montant n'a été prélevé.";

/** The French texts answered by the transaction endpoints and the payment callback. */
export const transactionMessages = typesetAll({
  nothingTaken: NOTHING_TAKEN,
  invalidKey:
    "La demande de création de la transaction est incomplète. Aucun montant n'a été prélevé : " +
    'revenez au récapitulatif et touchez de nouveau « Créer une transaction sécurisée ».',
  keyReused:
    'Cette demande a déjà créé une autre transaction : elle ne sera pas refaite, pour que vous ' +
    "ne payiez pas deux fois. Aucun nouveau montant n'a été prélevé. Vérifiez votre historique " +
    'avant de recommencer.',
  invalidRecipientName: `Veuillez indiquer le nom du destinataire. ${NOTHING_TAKEN}`,
  invalidRecipientPhone: `Le numéro du destinataire est invalide : vérifiez-le. ${NOTHING_TAKEN}`,
  selfPayment: `Vous ne pouvez pas vous payer vous-même : choisissez un autre destinataire. ${NOTHING_TAKEN}`,
  invalidAmount: `Le montant doit être un nombre entier de FCFA. ${NOTHING_TAKEN}`,
  // Both bounds arrive already formatted, without a unit, since FCFA is added here: '100' and
  // '5000' give « entre 100 FCFA et 5000 FCFA ». The wording presents both bounds as allowed
  // amounts.
  amountOutOfBounds: (min: string, max: string) =>
    `Le montant envoyé doit être compris entre ${min} FCFA et ${max} FCFA. ${NOTHING_TAKEN}`,
  unknownType: `Le type de transaction choisi est inconnu : choisissez-en un dans la liste. ${NOTHING_TAKEN}`,
  invalidTypeOther: `Précisez le type de transaction (120 caractères au plus). ${NOTHING_TAKEN}`,
  invalidConditions: `Saisissez les conditions de validité de la transaction (500 caractères au plus). ${NOTHING_TAKEN}`,
  invalidDeadline: `Le délai de validité doit être une date valide, qui ne peut pas être avant aujourd'hui. ${NOTHING_TAKEN}`,
  unknownMethod: `La méthode de paiement choisie est inconnue : choisissez-en une dans la liste. ${NOTHING_TAKEN}`,
  invalidPayingPhone: `Le numéro de paiement doit contenir au moins 10 chiffres. ${NOTHING_TAKEN}`,
  payingPhoneTooLong: `Le numéro de paiement ne doit pas dépasser 15 chiffres. ${NOTHING_TAKEN}`,
  invalidReturnAddress: `Le paiement par carte ne peut revenir qu'à l'app Ovelia : recommencez depuis l'app. ${NOTHING_TAKEN}`,
  // `wait` follows « dans » and comes before the full stop, so it must carry its own unit and no
  // punctuation, such as '5 minutes'.
  tooManyCreations: (wait: string) =>
    `Vous avez créé trop de transactions en peu de temps. ${NOTHING_TAKEN} Réessayez dans ${wait}.`,
  // Takes `wait` in the same form as above. The sentence is passive, so it does not say that the
  // reader made the earlier creations to this number.
  tooManyCreationsToRecipient: (wait: string) =>
    `Trop de transactions ont été créées vers ce numéro en peu de temps. ${NOTHING_TAKEN} Réessayez dans ${wait}.`,

  invalidId:
    "L'identifiant de la transaction est invalide : rien n'a changé. Rechargez votre historique.",
  invalidReference:
    "La référence de la transaction est invalide : elle s'écrit comme OV-7K2M-9QXD.",
  invalidReason:
    "Le motif ne doit pas dépasser 500 caractères : raccourcissez-le. L'argent reste bloqué.",
  invalidCursor: "La suite de l'historique n'a pas pu être lue : rechargez la liste.",
  invalidLimit: 'Le nombre de transactions demandé doit être compris entre 1 et 50.',
  invalidFilter: "Le filtre de l'historique est invalide : choisissez-le de nouveau.",
  invalidDateRange:
    'La période choisie est invalide : la date de fin ne peut pas être avant la date de début.',
  notFound: "Cette transaction est introuvable : rien n'a changé. Rechargez votre historique.",
  onlyPayerReleases:
    "Seul le payeur peut libérer le paiement : l'argent reste bloqué. En cas de problème, " +
    'signalez un contentieux.',

  // The provider's, never shown to a person.
  invalidSignature: 'Signature du prestataire de paiement invalide ou expirée.',
  invalidCallback: 'Notification du prestataire de paiement invalide.',
  callbackContradicts:
    'Notification refusée : le montant ou la devise ne correspondent pas à la demande de paiement.',
});

/** Why a move is refused (409), by what was asked and the state the transaction is in. */
export function refusedMove(action: 'release' | 'dispute', state: TransactionState): string {
  // These words are outside the `typesetAll` object, so they get their typography here, in one
  // place for every branch; a text added to the switch needs no call of its own.
  return typeset(refusedMoveWords(action, state));
}

/**
 * There is no default case: under strict null checks, a state added to `TransactionState` without
 * its own words fails to compile instead of answering `undefined`.
 */
function refusedMoveWords(action: 'release' | 'dispute', state: TransactionState): string {
  // The state is looked at first because it decides most answers alone. `action` changes the words
  // only for `awaiting_payment` and `disputed`; a release and a dispute on a `refunded`
  // transaction, for example, get the same sentence.
  switch (state) {
    case 'awaiting_payment':
      return action === 'release'
        ? "Le paiement n'a pas encore été reçu : il n'y a rien à libérer. Attendez sa confirmation, puis réessayez."
        : "Le paiement n'a pas encore été reçu : aucun contentieux n'est possible. Attendez sa confirmation, puis réessayez.";
    // Also answers a dispute: once the money is with the recipient, the text offers no further
    // step.
    case 'released':
      return "Le paiement a déjà été libéré : l'argent est versé au destinataire. Vous n'avez rien d'autre à faire.";
    case 'disputed':
      return action === 'release'
        ? "Un contentieux est en cours : l'argent reste bloqué jusqu'à la décision du service contentieux, qui vous contactera."
        : "Un contentieux est déjà signalé : l'argent reste bloqué jusqu'à la décision du service contentieux, qui vous contactera.";
    // Final for this transaction, so the advice is to create another one rather than to try again.
    case 'failed':
      return "Le paiement de cette transaction a échoué : aucun montant n'a été prélevé. Pour payer, créez une nouvelle transaction.";
    case 'refunded':
      return 'Cette transaction a été remboursée au payeur : elle est terminée.';
    // This state gives no obstacle to name, so the text says only that the money has not moved and
    // that the request can be repeated.
    case 'held':
      return "L'argent reste bloqué. Réessayez.";
  }
}
