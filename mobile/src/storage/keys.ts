/** Every key the app keeps in the phone's key-value store. */
export const STORE_KEYS = {
  userId: 'userId',
  name: 'name',
  profil: 'profil',
  email: 'email',
  phone: 'phone',
  birth: 'birth',
  contacts: 'contacts',
  contactsPermissionRefused: 'contactsPermissionRefused',
  APP_LANG: 'APP_LANG',
  /** What the app last read from the server, for showing with no network (`shared/persistedState`). */
  serverState: 'serverState',
  /** Transactions created with no network, waiting to be sent (`shared/creationQueue`). */
  pendingCreations: 'pendingCreations',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

export const ALL_STORE_KEYS: readonly StoreKey[] = Object.values(STORE_KEYS);

/** The profile fields written together at log-in. */
export const PROFILE_KEYS = [
  STORE_KEYS.name,
  STORE_KEYS.profil,
  STORE_KEYS.email,
  STORE_KEYS.phone,
  STORE_KEYS.birth,
] as const;
