/** The texts that follow the app's language; every other text of the app is French only. */
export const resources = {
  en: {
    translation: {
      'Language Selection': 'Select your language',
      'Frequently asked': 'Frequently asked questions about Ovelia',
      'On this page':
        'On this page we present the answers to the main questions concerning Ovelia. Click on the field corresponding to your question to display the answer.',
      'Frequently Asked Questions': 'Frequently Asked Questions',
    },
  },
  fr: {
    translation: {
      'Language Selection': 'Choisissez votre langue',
      'Frequently asked': 'Questions fréquentes concernant Ovelia',
      'On this page':
        'Sur cette page nous vous présentons les réponses aux principales questions concernant Ovelia. Cliquez sur le champ correspondant à votre question pour afficher la réponse.',
      'Frequently Asked Questions': 'Questions les plus fréquemment posées',
    },
  },
} as const;

/**
 * The French table alone decides which keys are valid. A key added only there still type-checks,
 * but English then shows the key itself, because the set-up has no fallback language; one added
 * only to the English table is not part of this type. Add each key to both.
 */
export type TranslationKey = keyof (typeof resources)['fr']['translation'];
