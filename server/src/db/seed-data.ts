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

export const faq: FaqTable[] = [
  {
    id: 1,
    questions: "Qu'est-ce qu'une transaction sécurisée ?",
    reponses:
      "C'est un paiement placé sous séquestre : l'argent du payeur est bloqué par Ovelia et n'est versé au bénéficiaire qu'une fois les conditions convenues remplies. Chacun est ainsi protégé : le payeur ne paie pas pour rien, le bénéficiaire sait que les fonds existent.",
  },
  {
    id: 2,
    questions: 'Comment créer une transaction sécurisée ?',
    reponses:
      "Depuis l'accueil, touchez « Transaction sécurisée », choisissez le bénéficiaire parmi vos contacts, saisissez le montant, le type de transaction, les conditions de validité et le délai, puis payez avec Orange Money, Wave ou une carte VISA.",
  },
  {
    id: 3,
    questions: 'Quels sont les frais ?',
    reponses:
      'Ovelia prélève des frais de 5 % du montant de la transaction. Le montant des frais est affiché avant la validation : aucun frais caché ne vous sera demandé ensuite.',
  },
  {
    id: 4,
    questions: 'Quand le bénéficiaire reçoit-il son argent ?',
    reponses:
      'Dès que vous touchez « Libérer le paiement » dans le détail de la transaction, après avoir constaté que les conditions sont remplies. Le montant est alors versé sur le moyen de paiement du bénéficiaire.',
  },
  {
    id: 5,
    questions: 'Que faire en cas de litige ?',
    reponses:
      "Si les conditions convenues ne sont pas respectées, ouvrez la transaction dans l'historique et touchez « Signaler un contentieux ». Les fonds restent bloqués pendant que notre équipe examine le dossier avec les deux parties, puis ils sont libérés ou remboursés selon sa décision.",
  },
  {
    id: 6,
    questions: 'Que se passe-t-il si le délai de validité est dépassé ?',
    reponses:
      "Si le paiement n'a été ni libéré ni contesté à la fin du délai choisi, notre équipe contacte les deux parties avant toute décision. Sans accord, la transaction est traitée comme un contentieux.",
  },
  {
    id: 7,
    questions: "Pourquoi dois-je fournir une pièce d'identité et un selfie ?",
    reponses:
      "La loi nous impose de vérifier l'identité de chaque utilisateur afin de lutter contre la fraude et le blanchiment. Vos photos servent uniquement à cette vérification et ne sont jamais montrées aux autres utilisateurs.",
  },
  {
    id: 8,
    questions: 'Comment modifier mon mot de passe ou supprimer mon compte ?',
    reponses:
      'Dans les paramètres, la rubrique Sécurité permet de changer votre mot de passe. La rubrique « Supprimer mon compte » ferme définitivement votre compte et efface vos données personnelles et vos photos.',
  },
];
