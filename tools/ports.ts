/**
 * The local ports of `npm start` and `npm run serve`, the addresses that follow from them in local
 * mode, and the one-line message for a port that is already taken.
 */
import net from 'node:net';

export interface PortSetting {
  port: number;
  /** The environment variable that changes it. */
  variable: string;
  /** What listens there, for the message. */
  what: string;
}

/** A port number from a variable's text, or the fallback when it is unset or not a port. */
export function portFrom(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** The ports a local run listens on, as the environment sets them. */
export function localPorts(env: Record<string, string | undefined>, webDefault: number): PortSetting[] {
  return [
    { port: portFrom(env.VERADEVO_WEB_PORT, webDefault), variable: 'VERADEVO_WEB_PORT', what: 'the web app' },
    { port: portFrom(env.VERADEVO_SITE_PORT, 8090), variable: 'VERADEVO_SITE_PORT', what: 'the quiz site' },
    {
      port: portFrom(env.EXPO_PUBLIC_EMULATOR_DB_PORT, 9000),
      variable: 'EXPO_PUBLIC_EMULATOR_DB_PORT',
      what: "the stand-in's database",
    },
    {
      port: portFrom(env.EXPO_PUBLIC_EMULATOR_AUTH_PORT, 9099),
      variable: 'EXPO_PUBLIC_EMULATOR_AUTH_PORT',
      what: "the stand-in's sign-in",
    },
  ];
}

/**
 * The addresses a local run gives the app and the site: the quiz link on the site's port and
 * "Make your own quiz" on the web app's. Only what the environment leaves unset, and nothing in
 * cloud mode (a Firebase API key), where both are the deployed sites' addresses.
 */
export function localAddresses(
  env: Record<string, string | undefined>,
  ports: { web: number; site: number },
): Record<string, string> {
  if (env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim()) return {};
  const addresses: Record<string, string> = {};
  if (!env.EXPO_PUBLIC_QUIZ_LINK_BASE?.trim())
    addresses.EXPO_PUBLIC_QUIZ_LINK_BASE = `http://localhost:${ports.site}/`;
  if (!env.EXPO_PUBLIC_MAKE_QUIZ_URL?.trim())
    addresses.EXPO_PUBLIC_MAKE_QUIZ_URL = `http://localhost:${ports.web}/`;
  return addresses;
}

/** The settings of a cloud project, which a local run never takes from `.env` or the shell. */
export const CLOUD_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
  'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
  'EXPO_PUBLIC_RECAPTCHA_SITE_KEY',
] as const;

/**
 * The variables that make a run local whatever `.env` and the shell hold: each cloud setting set
 * empty (Expo's own reading of `.env` keeps a variable that is already set, even to nothing), and
 * the local addresses where the shell sets none.
 */
export function localModeEnv(
  env: Record<string, string | undefined>,
  ports: { web: number; site: number },
): Record<string, string> {
  const blank = Object.fromEntries(CLOUD_SETTINGS.map((name) => [name, '']));
  return { ...blank, ...localAddresses({ ...env, ...blank }, ports) };
}

/** One line naming a port that is taken and the variable that moves it; null for other errors. */
export function portInUseMessage(error: unknown, ports: PortSetting[]): string | null {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE') return null;
  const setting = ports.find((p) => p.port === port);
  if (!setting) return `Port ${String(port)} is already in use: stop what uses it and try again.`;
  return `Port ${setting.port} (${setting.what}) is already in use: stop what uses it, or set ${setting.variable} to another port.`;
}

/** Resolves when `port` can be listened on (on every interface, as a dev server does); else rejects. */
export function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(port, () => server.close(() => resolve()));
  });
}
