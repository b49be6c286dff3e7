// Prepares the Jest environment by replacing device-backed modules with in-memory or fixed
// answers, so that screens can be tested without a phone. Tests that need another outcome can
// override the jest.fn members.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () => require('./test/memoryAsyncStorage'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// By default access is granted and the address book is empty, with no further page to ask for.
jest.mock('expo-contacts', () => ({
  Fields: {
    PhoneNumbers: 'phoneNumbers',
    FirstName: 'firstName',
    LastName: 'lastName',
    Name: 'name',
  },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getContactsAsync: jest.fn(async () => ({ data: [], hasNextPage: false })),
  addContactAsync: jest.fn(async () => 'new-id'),
}));
// The three functions share one Map, so a value set is read back until deleted; an absent key
// gives null.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key, value) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void values.delete(key)),
  };
});
// Jest cannot fetch the translations' own chunk: screens get the set-up at once instead.
jest.mock('./src/i18n/translations', () => {
  // The real set-up is loaded synchronously, so the hook returns it on the first render with no
  // loading state.
  const translations = jest.requireActual('./src/i18n/i18n');
  return {
    loadTranslations: async () => translations,
    startTranslations: () => undefined,
    useLoadedTranslations: () => translations,
  };
});
// By default a browser session ends as dismissed, without a redirect result.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
