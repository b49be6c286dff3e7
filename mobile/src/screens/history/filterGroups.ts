/** The filter's three single-choice groups; an option's value is its place, from 1. */
export const FILTER_GROUPS = [
  {
    key: 'type',
    heading: 'Filtre par type',
    options: ['Toutes les transactions', 'Transactions signalées'],
  },
  {
    key: 'payment',
    heading: 'Filtre par paiement',
    options: ['Toutes les transactions', 'Paiements reçues', 'Paiements envoyés'],
  },
  {
    key: 'date',
    heading: 'Filtre par date',
    options: [
      'Toutes les transactions',
      'Les 90 derniers jours',
      'Le mois précédent',
      "L'année précédente",
    ],
  },
] as const;
