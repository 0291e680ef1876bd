// Date rules are judged in a zone with a real offset, so a day read in UTC by mistake shows.
process.env.TZ = 'America/Sao_Paulo';
// One pinned clock for the whole run, handed to every worker and server through the environment.
require('../scripts/test-clock-register.cjs');

// Three projects: plain-Node rules (api, rules, documents) stay fast and prove they need no
// React Native; components and screens run as Android, the product; the web variants' own
// tests (`*.web.test.tsx`) run as the web build.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  // A fresh clone transforms React Native on the first render of each file, while the other
  // suites run beside it; that first render can take several seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: '<rootDir>/test/environments/node.js',
      testMatch: [
        '<rootDir>/src/{api,rules,documents,notifications/rules}/**/*.test.ts',
        '<rootDir>/src/components/ColorPickerField/colorModel.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'metro', platform: 'android', preserveEnvVars: true } },
        ],
      },
      moduleNameMapper,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/environments/android.js',
      setupFilesAfterEnv: ['<rootDir>/test/setupAndroid.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/{session,theme,platform,notifications,components,screens}/**/*.test.ts',
      ],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/notifications/rules/',
        '<rootDir>/src/components/ColorPickerField/colorModel.test.ts',
        '\\.web\\.test\\.tsx?$',
      ],
      moduleNameMapper,
    },
    {
      // The web variants' own logic, resolved as the web build resolves it.
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/test/environments/web.js',
      setupFilesAfterEnv: ['<rootDir>/test/setupWeb.ts'],
      // FlashList requires React Native itself: transformed like the app's code, it gets
      // react-native-web, as in the web build.
      transformIgnorePatterns: require('jest-expo/web/jest-preset').transformIgnorePatterns.map((pattern) =>
        pattern.replace('(?!(', '(?!(@shopify/flash-list|'),
      ),
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      // FlashList ships untranspiled imports of react-native, which the web build aliases.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list))',
      ],
      moduleNameMapper,
    },
  ],
};
