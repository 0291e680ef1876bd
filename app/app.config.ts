import type { ConfigContext, ExpoConfig } from 'expo/config';

const BRAND_DARK = '#111827';
// The build number; the web build reads it from `extra`, where its config keeps no android part.
const VERSION_CODE = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kaleno',
  slug: 'kaleno',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'kaleno',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.kaleno.staff',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_DARK,
    },
    predictiveBackGestureEnabled: false,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    [
      'expo-router',
      // The web loads each route's code when it is first shown; phones keep one bundle.
      { root: './src/routes', asyncRoutes: { web: 'production' } },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_DARK,
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        dark: { backgroundColor: BRAND_DARK, image: './assets/images/splash-icon.png' },
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: BRAND_DARK,
        defaultChannel: 'default',
      },
    ],
    'expo-secure-store',
    'expo-sharing',
    '@react-native-community/datetimepicker',
    [
      'expo-image-picker',
      { photosPermission: 'O Kaleno usa suas fotos para a foto de perfil e o logo da barbearia.' },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    versionCode: VERSION_CODE,
    // Push tokens are requested for this project; builds without it report push as unavailable.
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
  },
});
