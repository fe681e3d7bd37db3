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

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'site/dist/*', '.data/*', 'node_modules/*', 'android/*', 'ios/*', 'bench/out/*'],
  },
  {
    // Node-side code (the stand-in, scripts, tests' harnesses) reads its environment freely.
    files: ['emulator/**', 'scripts/**', 'e2e/**', 'bench/**', 'site/build.ts'],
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
]);
