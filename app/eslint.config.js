const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Metro bundles whole modules: these package roots would pull every date function, every
// locale and every icon set.
const BUNDLE_PATHS = [
  { name: 'date-fns', message: "Importe cada função do seu caminho: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Importe só o locale usado: 'date-fns/locale/pt-BR'." },
  // The package root pulls every icon set's glyph map into the bundle.
  {
    name: '@expo/vector-icons',
    message: "Importe cada conjunto do seu módulo: '@expo/vector-icons/Ionicons'.",
  },
];

// The layers of the app and what each may import (ARCHITECTURE.md at the root). Type imports of
// the records are free everywhere: they leave nothing in the bundle.
const LAYERS = [
  'config.ts',
  'api',
  'rules',
  'documents',
  'platform',
  'session',
  'theme',
  'notifications',
  'components',
  'screens',
  'routes',
];
const MAY_IMPORT = {
  'config.ts': [],
  api: ['config.ts'],
  rules: ['config.ts'],
  documents: ['config.ts', 'rules', 'platform'],
  platform: ['config.ts'],
  session: ['config.ts', 'api', 'rules', 'platform', 'notifications'],
  theme: ['config.ts', 'platform'],
  // The load and poll mechanics are shared with the screens.
  notifications: ['config.ts', 'api', 'platform', 'rules', 'components/hooks'],
  components: ['config.ts', 'theme', 'rules', 'platform', 'api'],
  screens: [
    'config.ts',
    'api',
    'rules',
    'documents',
    'platform',
    'session',
    'theme',
    'notifications',
    'components',
  ],
  routes: ['screens', 'components', 'session', 'theme'],
};
const layerZones = LAYERS.flatMap((layer) => {
  const allowed = MAY_IMPORT[layer];
  return LAYERS.filter((other) => other !== layer && !allowed.includes(other)).map((other) => ({
    target: `./src/${layer}`,
    from: `./src/${other}`,
    // A sub-folder of a forbidden layer may still be allowed ("components/hooks").
    except: allowed
      .filter((path) => path.startsWith(`${other}/`))
      .map((path) => `./${path.slice(other.length + 1)}`),
    message: `A camada ${layer} não importa de ${other}.`,
  }));
});
// Layers that may see the records' types but none of the wrappers that talk to the server.
const TYPES_ONLY_FROM_API = ['src/rules/**', 'src/documents/**', 'src/platform/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'scripts/*'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: BUNDLE_PATHS,
          patterns: [
            { group: ['../../*'], message: 'Importe com o alias @/ em vez de caminhos relativos longos.' },
          ],
        },
      ],
    },
  },
  {
    // These layers must run under plain Node: no React, React Native or Expo.
    files: [
      'src/api/**',
      'src/rules/**',
      'src/documents/**',
      'src/components/ColorPickerField/colorModel.ts',
    ],
    ignores: ['src/documents/share*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: BUNDLE_PATHS,
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'Esta camada roda em Node puro.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layerZones.filter(
            (zone) => zone.from !== './src/api' || !zone.target.match(/rules|documents|platform/),
          ),
        },
      ],
    },
  },
  {
    files: TYPES_ONLY_FROM_API,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/api', '@/api/*'], allowTypeImports: true, message: 'Só os tipos dos registros.' },
          ],
        },
      ],
    },
  },
  {
    // Components see the records' types and errorText, never the server's operations.
    files: ['src/components/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/api',
              allowTypeImports: true,
              allowImportNames: ['errorText'],
              message: 'Componentes usam só os tipos e errorText.',
            },
          ],
        },
      ],
    },
  },
  {
    // A shop time is read and shown in the shop's zone through one module: the phone's own
    // clock readings and formats are for that module (and the system pickers' adapter) only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/rules/shopTime.ts',
      'src/rules/shopZone.ts',
      'src/rules/dates.ts',
      'src/components/DateTimeField/pickerValue.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(getHours|getMinutes|getDate|getDay|getMonth|getFullYear|setHours|setMinutes|setDate|setMonth|setFullYear|getTimezoneOffset|toLocaleString|toLocaleDateString|toLocaleTimeString)$/]',
          message: 'Horas e dias da loja só por @/rules/shopTime (no fuso da loja, nunca no do telefone).',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length>1]",
          message: 'Datas da loja só por @/rules/shopTime (shopMoment, shopDay).',
        },
        {
          selector: "NewExpression[callee.object.name='Intl'][callee.property.name='DateTimeFormat']",
          message: 'Formate horários da loja por @/rules/shopTime.',
        },
        {
          selector:
            'ImportDeclaration[source.value=/^date-fns\\/(format|startOfDay|endOfDay|isSameDay|isToday)$/]',
          message: 'Formate e compare dias da loja por @/rules/shopTime.',
        },
      ],
    },
  },
]);
