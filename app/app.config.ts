import type { ConfigContext, ExpoConfig } from 'expo/config';

const BRAND_DARK = '#111827';
// The build number; the web build reads it from `extra`, where its config keeps no android part.
const VERSION_CODE = 1;

/**
 * A phone build reaches the shop server only at the address it was built with: a build made
 * without one, or with the loopback address (the phone itself), installs and then reaches nothing.
 * EAS sets EAS_BUILD on its build machines and EAS_BUILD_PROFILE while it reads this config.
 */
function checkServerAddress(env: NodeJS.ProcessEnv): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (!env.EAS_BUILD && !profile) return;
  const address = env.EXPO_PUBLIC_API_URL?.trim() ?? '';
  const where = profile ? ` (perfil "${profile}")` : '';
  const fix =
    'Defina EXPO_PUBLIC_API_URL com o endereço público do servidor da barbearia (https://…) no "env" do perfil em app/eas.json ' +
    'ou como variável de ambiente do EAS (eas env:create).';
  let host = '';
  try {
    const url = new URL(address);
    host = /^https?:$/.test(url.protocol) ? url.hostname : '';
  } catch {
    host = '';
  }
  if (!host) throw new Error(`Build do app sem o endereço do servidor${where}. ${fix}`);
  if (host === 'localhost' || host.startsWith('127.') || host === '[::1]') {
    throw new Error(
      `Build do app com EXPO_PUBLIC_API_URL=${address}${where}: esse endereço é o do próprio telefone. ${fix}`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkServerAddress(process.env);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
