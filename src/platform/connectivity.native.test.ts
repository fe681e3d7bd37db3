import { createConnectivityClient } from './connectivity.native';

const SETTINGS = { emulator: { host: '127.0.0.1', androidHost: '10.0.2.2', dbPort: 9000, authPort: 9099 } };

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn(async () => ({ ok: true, status: 204 }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('phone connectivity probe', () => {
  it.each([
    ['android', 'http://127.0.0.1:9000/.health', 'http://10.0.2.2:9000/.health'],
    ['ios', 'http://127.0.0.1:9000/.health', 'http://127.0.0.1:9000/.health'],
    ['android', 'https://www.gstatic.com/generate_204', 'https://www.gstatic.com/generate_204'],
  ])('on %s probes %s at %s', async (os, address, probed) => {
    expect(await createConnectivityClient(SETTINGS, os).probe(address, 1000)).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith(probed, expect.objectContaining({ method: 'GET' }));
  });

  it('counts any answer, even an error status, as reachable', async () => {
    fetchMock.mockResolvedValueOnce({ ok: false, status: 503 });
    expect(await createConnectivityClient(SETTINGS, 'ios').probe('https://example.test/', 1000)).toBe(true);
  });

  it('a failed request is unreachable', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await createConnectivityClient(SETTINGS, 'ios').probe('https://example.test/', 1000)).toBe(false);
  });

  it('gives up when no answer comes in time', async () => {
    fetchMock.mockImplementationOnce(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) =>
          init.signal.addEventListener('abort', () => reject(new Error('Aborted'))),
        ),
    );
    expect(await createConnectivityClient(SETTINGS, 'ios').probe('https://slow.test/', 20)).toBe(false);
  });
});
