import type { FaqTable, LabelTable, PaymentMethodsTable } from './schema.ts';

/** The app shows the card form for the method labelled exactly "VISA". */
export const paymentMethods: PaymentMethodsTable[] = [
  { id: 1, libelle: 'Orange Money', icone: 'orange-money.png' },
  { id: 2, libelle: 'Wave', icone: 'wave.png' },
  { id: 3, libelle: 'VISA', icone: 'visa.png' },
];

export const transactionTypes: LabelTable[] = [
  { id: 1, libelle: "Achat d'un terrain" },
  { id: 2, libelle: 'Installation électrique' },
  { id: 3, libelle: 'Vente de véhicule' },
  { id: 4, libelle: 'Prestation de service' },
  { id: 5, libelle: 'Travaux de construction' },
  // Chosen with a description of the payer's own (type_other).
  { id: 6, libelle: 'Autre' },
];

/** Ids 1 and 3 are the identity cards: the app draws a card icon for them, a passport for others. */
export const identificationTypes: LabelTable[] = [
  { id: 1, libelle: "Carte nationale d'identité" },
  { id: 2, libelle: 'Passeport' },
  { id: 3, libelle: 'Carte consulaire' },
  { id: 4, libelle: 'Permis de conduire' },
];

// French typography: a no-break space inside « » and before ":", ";" and "?", so that none
// of them wraps onto a line alone. `{frais}` is the fee the server takes, written in at answer
// time (services/reference-lists.ts). A change here is a new migration (0012 is the pattern).
export const faq: FaqTable[] = [
  {
    id: 1,
    questions: "Qu'est-ce qu'une transaction sécurisée\u00A0?",
    reponses:
      "C'est un paiement placé sous séquestre\u00A0: l'argent du payeur est bloqué par Ovelia et n'est versé au destinataire qu'une fois les conditions convenues remplies. Chacun est ainsi protégé\u00A0: le payeur ne paie pas pour rien, le destinataire sait que l'argent existe.",
  },
  {
    id: 2,
    questions: 'Comment créer une transaction sécurisée\u00A0?',
    reponses:
      "Depuis l'accueil, touchez «\u00A0Transaction sécurisée\u00A0», choisissez le destinataire parmi vos contacts, saisissez le montant, le type de transaction, les conditions de validité et le délai, puis payez avec Orange Money, Wave ou une carte VISA.",
  },
  {
    id: 3,
    questions: 'Quels sont les frais\u00A0?',
    reponses:
      "Ovelia prélève des frais de {frais} du montant envoyé, arrondis au franc près. Les frais et le montant que recevra le destinataire sont affichés avant le paiement\u00A0: rien d'autre ne vous sera prélevé ensuite.",
  },
  {
    id: 4,
    questions: 'Quand le destinataire reçoit-il son argent\u00A0?',
    reponses:
      'Dès que vous touchez «\u00A0Libérer le paiement\u00A0» dans le détail de la transaction, après avoir constaté que les conditions sont remplies. Le montant, frais déduits, est alors versé sur le numéro du destinataire, qui est prévenu par SMS.',
  },
  {
    id: 5,
    questions: 'Que faire en cas de contentieux\u00A0?',
    reponses:
      "Si les conditions convenues ne sont pas respectées, ouvrez la transaction dans l'historique et touchez «\u00A0Signaler un contentieux\u00A0». L'argent reste bloqué pendant que le service contentieux examine le dossier avec les deux parties, puis le paiement est libéré ou remboursé selon sa décision.",
  },
  {
    id: 6,
    questions: 'Que se passe-t-il si le délai de validité est dépassé\u00A0?',
    reponses:
      "Rien ne bouge tout seul\u00A0: l'argent reste bloqué, il n'est ni versé ni remboursé automatiquement. Ovelia prévient une seule fois le payeur par e-mail et le destinataire par SMS. Le payeur libère alors le paiement si les conditions sont remplies\u00A0; sinon, l'un ou l'autre signale un contentieux et le service contentieux décide.",
  },
  {
    id: 7,
    questions: "Pourquoi dois-je fournir une pièce d'identité et un selfie\u00A0?",
    reponses:
      "La loi nous impose de vérifier l'identité de chaque utilisateur afin de lutter contre la fraude et le blanchiment. Vos photos servent uniquement à cette vérification et ne sont jamais montrées aux autres utilisateurs.",
  },
  {
    id: 8,
    questions: 'Comment modifier mon mot de passe ou supprimer mon compte\u00A0?',
    reponses:
      'Dans les paramètres, la rubrique Sécurité permet de changer votre mot de passe. La rubrique «\u00A0Supprimer mon compte\u00A0» ferme définitivement votre compte et efface vos données personnelles et vos photos.',
  },
];
