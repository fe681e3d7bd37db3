import type { ConfigContext, ExpoConfig } from 'expo/config';

// Values here are public: they end up in the app bundle. Settings come from EXPO_PUBLIC_* variables
// (see .env.example), which Expo inlines where src/settings.ts reads them.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veradevo',
  slug: 'veradevo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single', name: 'Veradevo' },
  plugins: ['expo-font', 'expo-web-browser'],
});
