// A log-out with no network: the session it could not close on the server is kept on the device
// until it is, across a restart, unless a new log-in comes first.
import { closeSessionLeftOpen, closeUnderWay, signOut, startSession } from './session';
import { dropToClose, readToClose, saveToken } from '../platform/sessionToken';

const mockNetwork = { online: true, listeners: new Set<(online: boolean) => void>() };
jest.mock('../platform/network', () => ({
  isOnline: () => mockNetwork.online,
  onNetworkChange: (listener: (online: boolean) => void) => {
    mockNetwork.listeners.add(listener);
    return () => mockNetwork.listeners.delete(listener);
  },
}));

const fetchMock = jest.fn();
const closes = () =>
  fetchMock.mock.calls
    .filter(([address]) => String(address).endsWith('/api/logout.php'))
    .map(([, init]) => (init as RequestInit).headers as Record<string, string>)
    .map((headers) => headers.Authorization);

function goOnline(online: boolean) {
  mockNetwork.online = online;
  fetchMock.mockImplementation(async () => {
    if (!online) throw new TypeError('Network request failed');
    return { text: async () => '{"success":true}' };
  });
  if (online) [...mockNetwork.listeners].forEach((listener) => listener(true));
}

/** What a restart leaves: the device's keeping, none of the last run's listeners. */
function restart() {
  mockNetwork.listeners.clear();
}

const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await closeUnderWay();
  await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
  mockNetwork.listeners.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a log-out with no network', () => {
  it.each([
    ['online', true],
    ['with no network, then once it returns', false],
  ])('closes the session at the next start, %s, then forgets it', async (_case, online) => {
    await saveToken('old-session');
    goOnline(false);
    await signOut();
    expect(await readToClose()).toEqual({ token: 'old-session' });

    restart();
    goOnline(online);
    await closeSessionLeftOpen();
    if (!online) goOnline(true);
    await settle();
    expect(closes()).toEqual(['Bearer old-session', 'Bearer old-session']);
    expect(await readToClose()).toBeUndefined();
  });

  it('keeps it when the close at the next start is not answered either', async () => {
    await saveToken('old-session');
    goOnline(false);
    await signOut();
    restart();
    // Said to be online, and yet nothing answers (a captive portal).
    mockNetwork.online = true;
    await closeSessionLeftOpen();
    await settle();
    expect(closes()).toEqual(['Bearer old-session', 'Bearer old-session']);
    expect(await readToClose()).toEqual({ token: 'old-session' });
  });

  it.each([
    ['here', () => startSession('new-session')],
    // Another tab's log-in drops the note; this tab still waits for the network.
    ['in another tab', () => dropToClose()],
  ])('closes nothing once a new log-in came first, %s', async (_case, logIn) => {
    await saveToken('old-session');
    goOnline(false);
    await signOut();
    await logIn();
    goOnline(true);
    await settle();
    restart();
    await closeSessionLeftOpen();
    await settle();
    expect(closes()).toEqual(['Bearer old-session']);
    expect(await readToClose()).toBeUndefined();
  });
});
