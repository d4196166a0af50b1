// Boundaries are errors: device modules stay in src/platform, axios stays in the REST client.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const dispositivo = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-notifications',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-document-picker',
  'expo-camera',
  'expo-location',
  'expo-linking',
  'expo-clipboard',
  'expo-device',
  '@react-native-cookies/cookies',
];

const segredoEmConsole = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/token|senha|password|secret|segredo/i]",
  message: 'Não registre tokens, senhas ou segredos.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'bench/referencia/dist-*/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...dispositivo.map((name) => ({ name, message: 'Use o módulo de src/platform/.' })),
            { name: 'axios', message: 'Use o ApiClient de src/core/api.' },
            // The package root and the locale index bring every function and every locale.
            { name: 'date-fns', message: "Importe cada função: 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Importe 'date-fns/locale/pt-BR'." },
          ],
        },
      ],
      'no-restricted-syntax': ['error', segredoEmConsole],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', message: 'Use o ApiClient de src/core/api.' }] },
      ],
    },
  },
  {
    files: ['src/core/api.ts', 'src/core/apiException.ts'],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['servidor/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js,mjs}', 'jest.setup.ts'],
    rules: {
      'no-restricted-syntax': ['error', segredoEmConsole],
    },
  },
]);
