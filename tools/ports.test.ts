/*
 * Checks how port settings are read, which addresses and blanked settings follow from them, and
 * how a port conflict is reported. The address cases pass plain objects as the environment, so the
 * shell's variables don't affect them. The conflict case opens a real listening socket and feeds
 * the resulting error to the message builder.
 */
import net from 'node:net';

import {
  CLOUD_SETTINGS,
  ensurePortFree,
  localAddresses,
  localModeEnv,
  localPorts,
  portFrom,
  portInUseMessage,
} from './ports';

describe('local ports', () => {
  // Number('80a') is NaN, while 0 and 70000 are integers outside 1 to 65535, so all three give the
  // fallback.
  it.each([
    [undefined, 8090],
    ['', 8090],
    ['8095', 8095],
    ['0', 8090],
    ['70000', 8090],
    ['80a', 8090],
  ])('%j gives port %i', (text, port) => {
    expect(portFrom(text, 8090)).toBe(port);
  });

  it('points the quiz link at the site port and "Make your own quiz" at the web port, keeping what is set', () => {
    expect(localAddresses({}, { web: 8081, site: 8095 })).toEqual({
      EXPO_PUBLIC_QUIZ_LINK_BASE: 'http://localhost:8095/',
      EXPO_PUBLIC_MAKE_QUIZ_URL: 'http://localhost:8081/',
    });
    expect(
      localAddresses({ EXPO_PUBLIC_QUIZ_LINK_BASE: 'https://quiz.example/' }, { web: 8081, site: 8095 }),
    ).toEqual({ EXPO_PUBLIC_MAKE_QUIZ_URL: 'http://localhost:8081/' });
    // A non-blank API key means cloud mode, which returns before either address is considered.
    expect(localAddresses({ EXPO_PUBLIC_FIREBASE_API_KEY: 'key' }, { web: 8081, site: 8095 })).toEqual({});
  });

  it('makes a run local whatever cloud project the shell or .env names: every cloud setting empty, local addresses', () => {
    const env = localModeEnv(
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'key', EXPO_PUBLIC_RECAPTCHA_SITE_KEY: 'site-key' },
      { web: 8081, site: 8095 },
    );
    // Empty, not left out: Expo then keeps the value instead of taking the one in .env.
    for (const name of CLOUD_SETTINGS) expect(env[name]).toBe('');
    // The addresses appear although a key was passed in, because localModeEnv blanks the key
    // before calling localAddresses.
    expect(env.EXPO_PUBLIC_QUIZ_LINK_BASE).toBe('http://localhost:8095/');
    expect(env.EXPO_PUBLIC_MAKE_QUIZ_URL).toBe('http://localhost:8081/');
  });

  it('names a taken port and the variable that moves it, in one line', async () => {
    const ports = localPorts({ VERADEVO_SITE_PORT: '8095' }, 8081);
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port, so the test depends on no fixed number.
    await new Promise<void>((resolve) => blocker.listen(0, resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      // Turns the rejection into a value; an unexpected success gives null and fails the message
      // check below.
      const error = await ensurePortFree(taken).then(
        () => null,
        (e: unknown) => e,
      );
      expect(
        portInUseMessage(error, [
          ...ports,
          { port: taken, variable: 'VERADEVO_WEB_PORT', what: 'the web app' },
        ]),
      ).toBe(
        `Port ${taken} (the web app) is already in use: stop what uses it, or set VERADEVO_WEB_PORT to another port.`,
      );
    } finally {
      blocker.close();
    }
    expect(portInUseMessage({ code: 'EADDRINUSE', port: 8095 }, ports)).toContain('set VERADEVO_SITE_PORT');
    expect(portInUseMessage(new Error('other'), ports)).toBeNull();
  });
});
