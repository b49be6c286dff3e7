/*
 * Runs `refreshStoredProfile` against the store with a fake `fetch`, so the request, the session
 * handling and the store write all take part. Each test starts from a store filled with `STALE`,
 * lets the fake network answer, then reads the same keys back through `stored` to see whether they
 * were replaced, kept or removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_ENDED_MESSAGE, whenSessionExpires } from '../api/session';
import { multiGet } from '../storage/store';
import { showToast } from '../widgets/showToast';
import { refreshStoredProfile } from './startup';

jest.mock('../widgets/showToast', () => ({ showToast: jest.fn() }));
jest.mock('../config', () => ({ config: { serverAddress: 'http://api', requestTimeoutMs: 400 } }));

/**
 * Keyed by the store's own names, so one object both fills the store and is the expected content
 * when nothing may change.
 */
const STALE = {
  userId: '42',
  name: 'Awa Koné',
  profil: 'http://api/photos/expired.jpg',
  email: 'awa@exemple.ci',
  phone: '0700000000',
  birth: '01/01/1990',
};

/**
 * The same user under the server's field names: `nom_prenoms` is stored as `name`, `selfie` as
 * `profil`, `date_naissance` as `birth`. Only the picture differs from `STALE`, so a changed
 * `profil` is what shows that a write took place.
 */
const RECORD = {
  nom_prenoms: 'Awa Koné',
  selfie: 'http://api/photos/fresh.jpg',
  email: 'awa@exemple.ci',
  phone: '0700000000',
  date_naissance: '01/01/1990',
};

/** The network as the server would answer `user`; `during` runs while the request is out. */
function serverAnswers(status: number, body: unknown, during?: () => Promise<void>) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    await during?.();
    // Only `status` and `text` exist on this answer; the cast hides the rest, so code that starts
    // reading `ok` or `json()` needs them added here. For an undefined body `JSON.stringify` gives
    // undefined, not text, which makes the "not JSON" case.
    return { status, text: async () => JSON.stringify(body) } as Response;
  });
}

async function stored() {
  return Object.fromEntries((await multiGet(Object.keys(STALE) as (keyof typeof STALE)[])) ?? []);
}

describe('reading the profile again at start', () => {
  // As the app does at start: a refused session leaves for the log-in.
  beforeAll(() => void whenSessionExpires(() => true));
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(Object.entries(STALE));
    // The mock is made once for the whole module, so calls from an earlier test would otherwise
    // count in the next.
    jest.mocked(showToast).mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks for the signed-in user and stores the fresh picture address with the profile', async () => {
    const fetch = serverAnswers(200, [RECORD]);
    await refreshStoredProfile('42');
    // The first "api" is the mocked host, the second the path each request adds to the base
    // address.
    expect(fetch.mock.calls[0]![0]).toBe('http://api/api/user.php?user_id=42');
    expect(await stored()).toEqual({ ...STALE, profil: 'http://api/photos/fresh.jpg' });
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the network fails',
      () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline')),
    ],
    ['the answer holds no record', () => serverAnswers(200, [])],
    ['the answer is not JSON', () => serverAnswers(200, undefined)],
  ])('when %s, keeps what is stored and shows nothing', async (_case, network) => {
    network();
    await refreshStoredProfile('42');
    expect(await stored()).toEqual(STALE);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stores nothing for a user who signed out while the request was out', async () => {
    // The store is emptied before the answer resolves, so the second look at the user id finds
    // none, which differs from "42", and the record is dropped.
    serverAnswers(200, [RECORD], () => AsyncStorage.clear());
    await refreshStoredProfile('42');
    expect(Object.values(await stored()).every((value) => value === null)).toBe(true);
  });

  it('ends a session the server no longer knows, as any refused call does', async () => {
    serverAnswers(401, { success: false });
    await refreshStoredProfile('42');
    expect((await stored()).userId).toBeNull();
    expect(showToast).toHaveBeenCalledWith(SESSION_ENDED_MESSAGE);
  });
});
