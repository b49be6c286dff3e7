/*
 * Checks reading the address book with the permission rules of both phones. The real platform
 * modules run over faked system calls, and `android` or `ios` sets what the phone has granted and
 * will answer, so one of them comes before `getContacts` in each test that calls it. The refusal
 * flag in AsyncStorage links one call to the next: without it the user is asked, with it a phone
 * still lacking access gets an alert. The console and the alert are stubbed, and what they
 * received is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Contacts from 'expo-contacts';
import { Alert, Linking, PermissionsAndroid, type AlertButton } from 'react-native';

import { getContacts, resetPermissionStatus } from './getContacts';

// The platform files of both phones, chosen per test as the bundler would.
let mockPlatform: 'android' | 'ios' = 'android';
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The platform is read inside each function, at call time, because the
// factory runs before the variable has its value.
jest.mock('../../platform/permissions', () => {
  const variants = {
    android: jest.requireActual('../../platform/permissions.android.ts'),
    ios: jest.requireActual('../../platform/permissions.ts'),
  };
  return {
    hasContactsPermission: () => variants[mockPlatform].hasContactsPermission(),
    requestContactsPermission: (rationale: unknown) =>
      variants[mockPlatform].requestContactsPermission(rationale),
  };
});
jest.mock('../../platform/links', () => {
  const variants = {
    android: jest.requireActual('../../platform/links.android.ts'),
    ios: jest.requireActual('../../platform/links.ts'),
  };
  return { openAppSettings: () => variants[mockPlatform].openAppSettings() };
});
jest.mock('expo-contacts', () => ({
  ContactField: {
    FULL_NAME: 'fullName',
    GIVEN_NAME: 'givenName',
    FAMILY_NAME: 'familyName',
    PHONES: 'phones',
  },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  Contact: { getAllDetails: jest.fn(), create: jest.fn() },
}));

const { READ_CONTACTS, WRITE_CONTACTS } = PermissionsAndroid.PERMISSIONS;
/**
 * The tests read and write this key directly, so it must stay equal to the one `getContacts`
 * stores.
 */
const FLAG = 'contactsPermissionRefused';

const BOOK = [
  {
    id: '1',
    fullName: 'Awa Koné',
    givenName: 'Awa',
    familyName: 'Koné',
    phones: [{ id: 'p1', number: '07 08 09 10 11', label: 'mobile' }],
  },
  { id: '2', fullName: null, givenName: 'Koffi', familyName: null, phones: [] },
];
/**
 * The same two people as `getContacts` must yield them. Koffi has no full name and no family name
 * in the book: the display name falls back to the given name and the family name becomes an empty
 * text.
 */
const RECORDS = [
  {
    recordID: '1',
    displayName: 'Awa Koné',
    givenName: 'Awa',
    familyName: 'Koné',
    phoneNumbers: [{ number: '07 08 09 10 11', label: 'mobile' }],
  },
  { recordID: '2', displayName: 'Koffi', givenName: 'Koffi', familyName: '', phoneNumbers: [] },
];

type AndroidAnswer = 'granted' | 'denied' | 'never_ask_again';

/** An Android phone with the given grants, answering requests in turn. */
function android(granted: { read: boolean; write: boolean }, answers: AndroidAnswer[] = []) {
  // The faked platform modules follow this value, so a test gets the Android variants only once
  // this has run.
  mockPlatform = 'android';
  jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async (permission) =>
      permission === READ_CONTACTS ? granted.read : granted.write,
    );
  // Each request takes the next answer off the list, and an exhausted list answers 'denied'. With
  // ['granted', 'denied'], reading is granted and writing refused. The grants that `check` reports
  // do not change with these answers.
  const request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(async () => answers.shift() ?? 'denied');
  return request;
}

type IosState = { status: string; accessPrivileges?: string };

/** An iPhone whose permission is `now`, answering a request with `answer`. */
function ios(now: IosState, answer: IosState = now) {
  mockPlatform = 'ios';
  // The state stays `now` even after a request was answered, so a test that asks twice finds the
  // same starting point both times.
  jest.mocked(Contacts.getPermissionsAsync).mockResolvedValue(now as never);
  return jest.mocked(Contacts.requestPermissionsAsync).mockResolvedValue(answer as never);
}

let alert: jest.SpyInstance;
let log: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(Contacts.Contact.getAllDetails).mockResolvedValue(BOOK as never);
  // The count of requests must start at zero, since the tests compare the exact number made.
  jest.mocked(Contacts.requestPermissionsAsync).mockReset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const UNDETERMINED = { status: 'undetermined' };
const GRANTED = { status: 'granted', accessPrivileges: 'all' };
const DENIED = { status: 'denied' };
/**
 * The status says granted, yet access to a few contacts only is treated as a refusal: no list, and
 * the flag is stored.
 */
const LIMITED = { status: 'granted', accessPrivileges: 'limited' };

describe('getContacts on first use (no refusal stored)', () => {
  // Each row gives the phone, the expected result and the requests made: the permissions in order
  // for Android, a plain count for iOS. The phone is a function because its spies have to be set
  // inside the test, after `beforeEach`, while the table is built when the file loads. Both
  // Android permissions are requested even when only writing is lacking, and a refused reading
  // stops before writing is asked.
  it.each([
    [
      'Android, both requests granted',
      () => android({ read: false, write: false }, ['granted', 'granted']),
      RECORDS,
      [READ_CONTACTS, WRITE_CONTACTS],
    ],
    [
      'Android, reading refused',
      () => android({ read: false, write: false }, ['denied']),
      null,
      [READ_CONTACTS],
    ],
    [
      'Android, reading granted and writing refused',
      () => android({ read: false, write: false }, ['granted', 'denied']),
      null,
      [READ_CONTACTS, WRITE_CONTACTS],
    ],
    [
      'Android, "never ask again"',
      () => android({ read: false, write: false }, ['never_ask_again']),
      null,
      [READ_CONTACTS],
    ],
    [
      'Android, only writing missing',
      () => android({ read: true, write: false }, ['granted', 'granted']),
      RECORDS,
      [READ_CONTACTS, WRITE_CONTACTS],
    ],
    ['iOS, granted', () => ios(UNDETERMINED, GRANTED), RECORDS, 1],
    ['iOS, refused', () => ios(UNDETERMINED, DENIED), null, 1],
    ['iOS, access to a few contacts only', () => ios(UNDETERMINED, LIMITED), null, 1],
  ] as const)('%s', async (_case, phone, expected, requested) => {
    const request = phone();
    expect(await getContacts()).toEqual(expected);

    const asked = request.mock.calls.map(([permission]) => permission);
    if (typeof requested === 'number') expect(asked).toHaveLength(requested);
    // Android asks without any rationale.
    else expect(request.mock.calls).toEqual(requested.map((permission) => [permission]));

    // A null result goes with a stored flag and one console line; a list leaves both absent. The
    // alert is kept for a later call, so a first refusal shows none.
    expect(await AsyncStorage.getItem(FLAG)).toBe(expected === null ? 'true' : null);
    expect(log.mock.calls).toEqual(expected === null ? [['Permission refusée']] : []);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('getContacts after a refusal', () => {
  // This runs after the outer `beforeEach`, which clears the store, so the flag is still there
  // when the test starts.
  beforeEach(() => AsyncStorage.setItem(FLAG, 'true'));

  it.each([
    ['Android, nothing granted', () => android({ read: false, write: false })],
    ['Android, reading granted but not writing', () => android({ read: true, write: false })],
    ['iOS, denied', () => ios(DENIED)],
    ['iOS, a few contacts only', () => ios(LIMITED)],
  ])('%s: no prompt, the non-dismissable alert, nothing yielded', async (_case, phone) => {
    const request = phone();
    expect(await getContacts()).toBeNull();
    expect(request).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      'Permission refusée',
      "Vous avez précédemment refusé l'accès aux contacts. Veuillez activer la permission dans les paramètres de votre téléphone pour que l'application puisse accéder à vos contacts.",
      [
        expect.objectContaining({ text: 'Ouvrir les paramètres' }),
        expect.objectContaining({ text: 'Annuler' }),
      ],
      { cancelable: false },
    );
  });

  it.each([
    ['Android', () => android({ read: true, write: true })],
    ['iOS', () => ios(GRANTED)],
  ])('%s, granted since in the settings: the list, although the flag stays', async (_c, phone) => {
    phone();
    expect(await getContacts()).toEqual(RECORDS);
    expect(alert).not.toHaveBeenCalled();
    // A grant made in the settings wins over the stored refusal without erasing it. Should access
    // be withdrawn again, the next call shows the alert and does not ask.
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
  });

  it.each([
    [
      'Android opens the app page of the settings',
      'android',
      () => jest.spyOn(Linking, 'openSettings'),
      [],
    ],
    ['iOS opens "app-settings:"', 'ios', () => jest.spyOn(Linking, 'openURL'), ['app-settings:']],
  ] as const)('"Ouvrir les paramètres": %s', async (_case, platform, spy, args) => {
    if (platform === 'android') android({ read: false, write: false });
    else ios(DENIED);
    const open = spy().mockResolvedValue(undefined as never);
    await getContacts();
    // The third argument of `Alert.alert` holds the buttons. The stub draws nothing, so a press is
    // made by calling the button's own handler: index 0 opens the settings, index 1 cancels.
    const buttons: AlertButton[] = alert.mock.calls[0][2];
    buttons[0].onPress?.();
    expect(open).toHaveBeenCalledWith(...args);
  });

  it('"Annuler" only notes the choice in the console', async () => {
    android({ read: false, write: false });
    await getContacts();
    const buttons: AlertButton[] = alert.mock.calls[0][2];
    buttons[1].onPress?.();
    expect(log).toHaveBeenCalledWith("L'utilisateur a annulé");
  });
});

describe('getContacts, the two calls in a row', () => {
  it('a refusal, then the alert on the next call without a second prompt', async () => {
    // The first call uses both answers and stores the refusal. The second finds the flag and shows
    // the alert, so the total stays at two requests.
    const request = android({ read: false, write: false }, ['granted', 'denied']);
    expect(await getContacts()).toBeNull();
    expect(await getContacts()).toBeNull();
    expect(request).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('after resetPermissionStatus the user is asked again', async () => {
    const request = ios(UNDETERMINED, DENIED);
    await getContacts();
    await resetPermissionStatus();
    expect(await AsyncStorage.getItem(FLAG)).toBeNull();
    expect(log).toHaveBeenLastCalledWith('État de la permission réinitialisé');
    // With the flag removed this is a first use again: a second request goes out and no alert
    // appears.
    await getContacts();
    expect(request).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('getContacts outcomes', () => {
  // Null stands for a refusal or a failure, so a caller can tell it from a book that holds nobody.
  it('yields an empty list, not nothing, for an empty address book', async () => {
    ios(GRANTED);
    jest.mocked(Contacts.Contact.getAllDetails).mockResolvedValue([] as never);
    expect(await getContacts()).toEqual([]);
  });

  // The refusal of writing matters for the failing flag write: only a refusal gets as far as
  // `setItem`.
  const firstUse = () => android({ read: false, write: false }, ['granted', 'denied']);
  it.each([
    [
      'the store',
      firstUse,
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('store')),
    ],
    [
      'the permission check',
      firstUse,
      () => jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('check')),
    ],
    [
      'the request',
      firstUse,
      () => jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('request')),
    ],
    [
      'the refusal write',
      firstUse,
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('write')),
    ],
    [
      'the address book',
      () => ios(GRANTED),
      () => jest.mocked(Contacts.Contact.getAllDetails).mockRejectedValue(new Error('book')),
    ],
  ])(
    'a failure of %s is caught: nothing yielded and the console error',
    async (_case, phone, fail) => {
      // The phone comes first: it sets its own answers for `check` and `request`, which would
      // replace a failure set before it.
      phone();
      const failure = fail();
      expect(await getContacts()).toBeNull();
      // A plain refusal yields null too, so this proves that the failing call was really reached.
      expect(failure).toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(
        'Erreur lors de la récupération des contacts:',
        expect.any(Error),
      );
    },
  );

  // Unlike `getContacts`, which turns failures into null, this one rejects, so its caller has to
  // handle the error.
  it('resetPermissionStatus lets a failure of the store reach the caller', async () => {
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('store'));
    await expect(resetPermissionStatus()).rejects.toThrow('store');
  });
});
