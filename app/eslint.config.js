const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Metro bundles whole modules: the package roots would pull every date function and every locale.
const DATE_FNS_PATHS = [
  { name: 'date-fns', message: "Importe cada função do seu caminho: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Importe só o locale usado: 'date-fns/locale/pt-BR'." },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'scripts/*'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DATE_FNS_PATHS,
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
          paths: DATE_FNS_PATHS,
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
]);
