/* global __dirname -- this file is a CommonJS module */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// SDK modules belong to the platform layer; everything else reaches them through `services`.
const platformOnly = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the services from src/platform.' },
  { group: ['@react-native-firebase/*'], message: 'Use the services from src/platform.' },
  {
    group: [
      'expo-clipboard',
      'expo-web-browser',
      'expo-store-review',
      'expo-application',
      'expo-crypto',
      'expo-intent-launcher',
      '@react-native-async-storage/async-storage',
    ],
    message: 'Use the services from src/platform.',
  },
];

// The layers, each folder with what it may import besides itself. Nothing imports up a layer: the
// quiz site and the app share only quiz/, data/, platform/ and the settings.
const base = ['src/platform', 'src/settings.ts', 'src/quiz'];
const shared = ['src/data', ...base];
const kit = ['src/ui', 'src/core', ...shared];
const mayImport = {
  'src/quiz': [],
  'src/settings.ts': ['src/quiz'],
  'src/platform': ['src/settings.ts', 'src/quiz'],
  'src/data': base,
  'src/ui': shared,
  'src/core': shared,
  'src/engagement': kit,
  'src/authoring': ['src/engagement', ...kit],
  'src/dashboard': ['src/engagement', ...kit],
  'src/app': ['src/authoring', 'src/dashboard', 'src/engagement', ...kit],
  site: shared,
};
const everyFolder = [
  ...Object.keys(mayImport),
  'index.ts',
  'emulator',
  'scripts',
  'tools',
  'bench',
  'e2e',
  'test',
];

/** One zone per layer: its folder may import only its own layer, those below, and `alsoAllowed`. */
function layerZones(alsoAllowed) {
  return Object.entries(mayImport).map(([target, allowed]) => ({
    target,
    from: everyFolder.filter((f) => f !== target && !allowed.includes(f) && !alsoAllowed.includes(f)),
    message: `${target} imports only ${allowed.join(', ') || 'nothing of the app'} (layers import downward only).`,
  }));
}

// Test support (fakes, contract suites, render kits) lives in test/ and */testing/; product code never imports it.
const testSupportZones = [
  { target: '.', from: 'test', message: 'Product code does not import test support.' },
  { target: '.', from: '**/testing/**', message: 'Product code does not import test support.' },
];
const tests = ['**/*.test.ts', '**/*.test.tsx'];

// The Node side: the stand-in stands alone; tools/ (the modules of the commands, the bench and the
// browser tests) uses the stand-in and the app but none of them; and no module imports a command
// of scripts/, each of which is an npm entry point.
const nodeSideZones = [
  {
    target: 'emulator',
    from: ['scripts', 'tools', 'bench', 'e2e', 'test'],
    message: "The stand-in imports only its own modules (and the app's shared ones).",
  },
  {
    target: 'tools',
    from: ['scripts', 'bench', 'e2e'],
    message: 'tools/ imports no command, bench or browser test.',
  },
  {
    target: ['src', 'site', 'emulator', 'tools', 'bench', 'e2e', 'test', 'index.ts'],
    from: 'scripts',
    message: 'scripts/ holds only npm entry points: import the module of tools/ instead.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'site/dist/*',
      'functions/lib/*',
      'functions/node_modules/*',
      'functions/.test-build-*/*',
      // Written by npm start for the dev server.
      'public/firebase-messaging-sw.js',
      '.data/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'bench/out/*',
    ],
  },
  {
    // Node-side code (the stand-in, scripts, tests' harnesses) reads its environment freely.
    files: ['emulator/**', 'scripts/**', 'tools/**', 'e2e/**', 'bench/**', 'site/build.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Jest's module mocks are declared with require().
    files: ['test/jestSetup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnly }] },
  },
  {
    files: ['src/**', 'site/**', 'emulator/**', 'index.ts'],
    ignores: [...tests, '**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones([]), ...testSupportZones, ...nodeSideZones] },
      ],
    },
  },
  {
    files: ['scripts/**', 'tools/**', 'bench/**', 'e2e/**', 'test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: nodeSideZones }] },
  },
  {
    // Test support belongs to its folder's layer, and may use the other test support.
    files: ['**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones(['test']) }] },
  },
]);
