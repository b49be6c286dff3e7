/** Every route of the stack, in order, with its header. */
export const ROUTES = [
  { name: 'Login', title: null, path: 'connexion' },
  { name: 'ResetPassword', title: null, path: 'mot-de-passe-oublie' },
  { name: 'Register', title: null, path: 'inscription' },
  { name: 'VerifyPhone', title: null, path: 'verification-numero' },
  { name: 'Home', title: null, path: 'accueil' },
  { name: 'History', title: 'Transactions', path: 'historique' },
  { name: 'Filter', title: 'Filtre', path: 'filtre' },
  { name: 'Settings', title: 'Paramètres', path: 'parametres' },
  { name: 'Security', title: 'Sécurité', path: 'securite' },
  { name: 'PasswordChange', title: 'Changer mot de passe', path: 'changer-mot-de-passe' },
  { name: 'VueLangues', title: 'Langue', path: 'langue' },
  { name: 'Profile', title: 'Informations du compte', path: 'profil' },
  { name: 'EditProfil', title: "Modification d'informations", path: 'modifier-profil' },
  { name: 'MethodesPaiement', title: 'Méthodes de paiement', path: 'methodes-paiement' },
  { name: 'Contact', title: 'Contact du destinataire', path: 'destinataire' },
  { name: 'AddContact', title: 'Ajouter un contact', path: 'ajouter-contact' },
  { name: 'Amount', title: 'Montant', path: 'montant' },
  { name: 'TransactionType', title: 'Type de transaction', path: 'type-transaction' },
  { name: 'Payment', title: 'Moyen de paiement', path: 'paiement' },
  { name: 'Recap', title: 'Récapitulatif', path: 'recapitulatif' },
  { name: 'TransactionComplete', title: null, path: 'transaction/terminee' },
  { name: 'PaymentRelease', title: 'Libération du paiement', path: 'liberation-paiement' },
  { name: 'DeleteAccount', title: 'Supprimer mon compte', path: 'supprimer-compte' },
  { name: 'Help', title: 'Foire aux questions', path: 'aide' },
] as const;

/**
 * Indexing the tuple by `number` gives the union of its rows, and `['name']` then narrows that to
 * the union of their names. This depends on the `as const` above: without it each name would widen
 * to `string`, and a misspelt route would compile. A row added to or removed from ROUTES changes
 * this type by itself, so there is no second list to keep in step.
 */
export type RouteName = (typeof ROUTES)[number]['name'];

/**
 * Maps each route name to `undefined`, which tells the navigator's types that no route takes
 * parameters. A screen therefore has to find its data elsewhere than in its route, and passing
 * parameters while navigating is a type error.
 */
export type RootStackParamList = { [Name in RouteName]: undefined };

/** The route whose header carries the filter control. */
export const FILTERED_ROUTE: RouteName = 'History';
