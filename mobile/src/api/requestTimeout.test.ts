import { requestTimeoutMs } from './client';

jest.mock('../config', () => ({ config: { serverAddress: '', requestTimeoutMs: 30_000 } }));

describe('request time limit', () => {
  it('grows with the body by its time on a 1 Mbit/s uplink', () => {
    expect(requestTimeoutMs(undefined)).toBe(30_000);
    expect(requestTimeoutMs('{}')).toBe(30_001);
    // Three photos of 600 KB in Base64: 2.4 MB take 19.2 s at 125 000 bytes a second.
    expect(requestTimeoutMs('x'.repeat(2_400_000))).toBe(30_000 + 19_200);
  });
});
