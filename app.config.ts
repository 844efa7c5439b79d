import type { ConfigContext, ExpoConfig } from 'expo/config';
import { settingsFromEnv } from './config/settings';

// A bad setting stops the build here, with the variable named in the message.
const settings = settingsFromEnv(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vendrix Analytics',
  slug: 'vendrix-analytics',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'vendrixanalytics',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/logo.png',
  ios: { supportsTablet: true, bundleIdentifier: 'app.vendrix.analytics' },
  android: { package: 'app.vendrix.analytics' },
  web: { bundler: 'metro', output: 'static', favicon: './assets/images/logo.png' },
  plugins: [
    // Each route its own chunk on the web, so the sign-in page loads only what it draws.
    ['expo-router', { asyncRoutes: { web: 'production', default: false }, sitemap: false }],
    'expo-font',
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'Allow $(PRODUCT_NAME) to sign you in with Face ID.' }],
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 160, backgroundColor: '#ffffff' }],
  ],
  experiments: { typedRoutes: false },
  extra: { settings },
});
