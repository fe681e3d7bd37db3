import { createDebugLog } from './debugLog';

// The lines the start-up, the save and the site write: each names an account or a database path.
const LINES = ['newIduid-owner-1', 'DATAuid-owner-1', 'answer saved Ab3dE9x uid-friend-1'];

describe('the debug log', () => {
  it.each([
    ['local', LINES],
    ['cloud', []],
  ] as const)('in %s mode prints %j', (mode, printed) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const debugLog = createDebugLog({ mode });
      for (const line of LINES) debugLog.write(line);
      expect(log.mock.calls.map(([line]) => line)).toEqual(printed);
    } finally {
      log.mockRestore();
    }
  });
});
