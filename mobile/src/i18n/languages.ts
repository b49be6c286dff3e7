/** The two languages of the app, in the order the language screen lists them. */
export const LANGUAGES = [
  { lngCode: 'fr', label: 'Français', subtitle: 'French' },
  { lngCode: 'en', label: 'English', subtitle: 'Anglais' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['lngCode'];

/** The language used when neither the store nor the phone names one of ours. */
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some(({ lngCode }) => lngCode === value);
}

/**
 * The first of the phone's preferred languages (BCP 47 tags, most preferred first) whose
 * language part is one of ours, whatever its region or script: "fr-CI" and "fr" are French.
 */
export function bestDeviceLanguage(preferred: readonly string[]): LanguageCode | undefined {
  for (const tag of preferred) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguageCode(language)) return language;
  }
  return undefined;
}

export type LanguageSources = {
  /** The stored choice; rejects when the store cannot be read. */
  readStored: () => Promise<string | null | undefined>;
  /** The phone's preferred languages, most preferred first. */
  preferred: () => readonly string[];
};

/**
 * The language to start in: the one stored at the last change, else the phone's best one, else
 * English. A stored value that is not one of ours (written by something else, or damaged) counts
 * as none, since starting in it would show the lookup keys instead of texts.
 */
export async function detectLanguage({
  readStored,
  preferred,
}: LanguageSources): Promise<LanguageCode> {
  try {
    const stored = await readStored();
    if (isLanguageCode(stored)) return stored;
    console.log('No language is set, choosing the best available or English as fallback');
  } catch (error) {
    console.log('Error fetching "APP_LANG" from async store', error);
  }
  return bestDeviceLanguage(preferredOrNone(preferred)) ?? DEFAULT_LANGUAGE;
}

function preferredOrNone(preferred: () => readonly string[]): readonly string[] {
  try {
    return preferred();
  } catch {
    return [];
  }
}
