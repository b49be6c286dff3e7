import type { TransactionState } from '../db/schema.ts';

/** The French texts answered by the transaction endpoints and the payment callback. */
export const transactionMessages = {
  invalidKey: 'La clé de création de la transaction est invalide.',
  keyReused: 'Cette clé de création a déjà servi pour une autre transaction.',
  invalidRecipientName: 'Veuillez indiquer le nom du destinataire.',
  invalidRecipientPhone: 'Le numéro du destinataire est invalide.',
  selfPayment: 'Vous ne pouvez pas vous payer vous-même.',
  invalidAmount: 'Le montant doit être un nombre entier de FCFA.',
  amountOutOfBounds: (min: string, max: string) =>
    `Le montant envoyé doit être compris entre ${min} et ${max} FCFA.`,
  unknownType: 'Le type de transaction choisi est inconnu.',
  invalidTypeOther: 'Veuillez préciser le type de transaction (120 caractères au plus).',
  invalidConditions:
    'Veuillez indiquer les conditions de validité de la transaction (500 caractères au plus).',
  invalidDeadline: "Le délai de validité doit être une date réelle, aujourd'hui ou plus tard.",
  unknownMethod: 'Le moyen de paiement choisi est inconnu.',
  invalidPayingPhone: 'Le numéro de paiement doit contenir au moins 10 chiffres.',
  invalidId: "L'identifiant de la transaction est invalide.",
  invalidReference: 'La référence de la transaction est invalide (par exemple OV-7K2M-9QXD).',
  invalidReturnAddress:
    "L'adresse de retour après le paiement par carte n'est pas autorisée : seules celles de l'application Ovelia le sont.",
  invalidReason: 'Le motif ne doit pas dépasser 500 caractères.',
  invalidCursor: 'La suite de la liste demandée est invalide, veuillez recharger la liste.',
  invalidLimit: 'Le nombre de transactions demandé doit être compris entre 1 et 50.',
  invalidFilter: "Le filtre de l'historique est invalide.",
  invalidDateRange: 'La période choisie est invalide : la date de fin doit suivre celle du début.',
  notFound: "Cette transaction n'existe pas.",
  onlyPayerReleases: 'Seul le payeur peut libérer le paiement.',
  tooManyCreations: (wait: string) =>
    `Vous avez créé trop de transactions en peu de temps. Veuillez réessayer dans ${wait}.`,
  tooManyCreationsToRecipient: (wait: string) =>
    `Trop de transactions ont été créées vers ce numéro en peu de temps. Veuillez réessayer dans ${wait}.`,
  invalidSignature: 'Signature du prestataire de paiement invalide ou expirée.',
  invalidCallback: 'Notification du prestataire de paiement invalide.',
  callbackContradicts:
    'Notification refusée : le montant ou la devise ne correspondent pas à la demande de paiement.',
} as const;

/** Why a move is refused (409), by what was asked and the state the transaction is in. */
export function refusedMove(action: 'release' | 'dispute', state: TransactionState): string {
  switch (state) {
    case 'awaiting_payment':
      return action === 'release'
        ? "Le paiement n'a pas encore été reçu : la transaction ne peut pas encore être libérée."
        : "Le paiement n'a pas encore été reçu : aucun contentieux ne peut encore être signalé.";
    case 'released':
      return 'Le paiement de cette transaction a déjà été libéré.';
    case 'disputed':
      return action === 'release'
        ? 'Un contentieux est en cours : seul le service contentieux peut régler cette transaction.'
        : 'Un contentieux a déjà été signalé pour cette transaction.';
    case 'failed':
      return 'Le paiement de cette transaction a échoué : elle ne peut plus être modifiée.';
    case 'refunded':
      return 'Cette transaction a été remboursée : elle ne peut plus être modifiée.';
    case 'held':
      return "Cette opération n'est pas possible dans l'état actuel de la transaction.";
  }
}
