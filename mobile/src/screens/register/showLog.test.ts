/*
 * Checks what `showLog` hands to `console.log`, which is replaced by a silent spy. The sample
 * nests picture data and secrets at several depths, to show that the filter goes through arrays
 * and inner objects.
 */
import { showLog } from './showLog';

const answer = {
  assets: [{ uri: 'file:///selfie.jpg', base64: 'A'.repeat(5000), fileName: 'selfie.jpg' }],
  password: 'motdepasse',
  body: {
    numero_carte: '4111 1111 1111 1111',
    cvv: '123',
    selfie: 'B'.repeat(300),
    email: 'a@b.ci',
  },
};

describe('showLog', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const dev = __DEV__;
  // `__DEV__` is a global read at each call, so the value changed by the release test must be put
  // back.
  afterEach(() => {
    log.mockClear();
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  it('writes "results" with picture data as its length and no secrets, indented', () => {
    showLog(answer);
    expect(log).toHaveBeenCalledTimes(1);
    const [word, text] = log.mock.calls[0] as [string, string];
    expect(word).toBe('results');
    expect(JSON.parse(text)).toEqual({
      assets: [{ uri: 'file:///selfie.jpg', base64: 5000, fileName: 'selfie.jpg' }],
      body: { selfie: 300, email: 'a@b.ci' },
    });
    expect(text).toContain('\n  "assets"');
  });

  it('writes nothing in a release build', () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    showLog(answer);
    expect(log).not.toHaveBeenCalled();
  });
});
