const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'scripts/*'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../*'], message: 'Importe com o alias @/ em vez de caminhos relativos longos.' }] },
      ],
    },
  },
  {
    // These layers must run under plain Node: no React, React Native or Expo.
    files: ['src/api/**', 'src/rules/**', 'src/documents/**'],
    ignores: ['src/documents/share*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'], message: 'Esta camada roda em Node puro.' },
          ],
        },
      ],
    },
  },
]);
