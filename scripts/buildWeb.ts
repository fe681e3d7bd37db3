import { spawn } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Settings of a local-mode build: where the stand-in listens and where the quiz site is. */
export interface LocalBuildSettings {
  emulatorHost?: string;
  dbPort: number;
  authPort: number;
  quizLinkBase: string;
}

/** The EXPO_PUBLIC_* variables of a local-mode build (the app and the site read the same names). */
export function localBuildEnv(settings: LocalBuildSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_EMULATOR_HOST: settings.emulatorHost ?? '127.0.0.1',
    EXPO_PUBLIC_EMULATOR_DB_PORT: String(settings.dbPort),
    EXPO_PUBLIC_EMULATOR_AUTH_PORT: String(settings.authPort),
    EXPO_PUBLIC_QUIZ_LINK_BASE: settings.quizLinkBase,
    EXPO_PUBLIC_FIREBASE_API_KEY: '',
  };
}

/**
 * Expo's tree shaking for the web export: Metro alone keeps every export of a module, which leaves
 * the unused parts of the Firebase SDK (sign-in popups, phone auth, ...) in the bundle, some 37 KB
 * gzipped. Every export of the app goes through here, so the browser tests run the shaken bundle.
 */
export const WEB_EXPORT_OPTIMISATIONS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * Exports the web build of the app into outDir with the given build settings; `sourceMaps` adds a
 * `.js.map` beside each bundle (the code itself is the same).
 */
export function buildWebApp(
  outDir: string,
  env: Record<string, string>,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps', 'external');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, ...env, ...WEB_EXPORT_OPTIMISATIONS, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

// `npm run web:build`: the export into dist/ with the build settings of the environment.
if (require.main === module) {
  const outDir = path.join(ROOT, 'dist');
  buildWebApp(outDir, {}).then(
    () => console.log(`Exported the web app into ${path.relative(process.cwd(), outDir) || '.'}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
