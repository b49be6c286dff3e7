/**
 * Sets up the translations at start without holding up the first screen: the set-up and its
 * libraries load beside it, and the screens that show translated texts load them too.
 */
export function startTranslations(): void {
  import('./i18n').catch((error: unknown) =>
    console.warn('Translations could not be set up', error),
  );
}
