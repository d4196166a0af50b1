// Boundaries are errors: device modules stay in src/platform, axios stays in the REST client,
// and imports only run downwards: features -> core/models -> platform, tests -> src/testing.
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

// A folder or file right under src/, reached by the `@/` alias or by a relative path.
const raiz = (nome) => `^(@/|(\\.\\.?/)+(src/)?)${nome}`;

const semServidor = {
  regex: '^(\\.\\./)+(servidor|e2e)(/|$)',
  message: 'O app não importa o servidor de teste nem as jornadas.',
};

const semTestes = [
  {
    regex: `${raiz('testing')}(/|$)`,
    message: 'src/testing/ é só para testes (*.test.ts(x), *.fixture.ts).',
  },
  {
    regex: '^(@testing-library/|react-test-renderer$)',
    message:
      'Bibliotecas de teste só em testes; apoio de teste vai em *.fixture.ts ou src/testing/.',
  },
];

const ganchosDosHolders = [
  {
    regex: `${raiz('main')}(\\.tsx?)?$`,
    importNames: ['useHolders', 'useAuth', 'HoldersProvider'],
    message: 'Os ganchos dos holders vêm de @/holders.',
  },
];

// The shared core and the records know no feature, no route and no root state.
const semCamadasDeCima = [
  {
    regex: `${raiz('(features|app)')}(/|$)`,
    message:
      'src/core/ e src/models/ não importam features nem rotas; recebam o que precisam como argumento.',
  },
  {
    regex: `${raiz('(app_router|holders|rootState|main)')}(\\.tsx?)?$`,
    message: 'src/core/ e src/models/ não importam a raiz do app nem o roteador.',
  },
];

// The platform layer leans only on itself and on libraries.
const soPlataforma = [
  {
    regex: '^(@/(?!platform(/|$))|(\\.\\./)+(?!platform(/|$)))',
    message: 'src/platform/ só importa a própria plataforma e bibliotecas.',
  },
];

// The toolkit's field, segments and checkbox stay nameless or stateless for the browser's
// screen readers; the app's own widgets in src/core/widgets/ wrap or replace them.
const widgetsDoToolkit = [
  ['TextInput', "Use o TextInput de '@/core/widgets/campoTexto' (nomeado pelo rótulo)."],
  [
    'SegmentedButtons',
    "Use Segmentos de '@/core/widgets/Segmentos' (grupo nomeado, escolhido exposto).",
  ],
  [
    'Checkbox',
    "Use CaixaComTexto de '@/core/widgets/CaixaComTexto' (estado exposto, marca pelo texto).",
  ],
].map(([nome, message]) => ({ name: 'react-native-paper', importNames: [nome], message }));

const TESTES = ['**/*.test.{ts,tsx}', '**/*.fixture.{ts,tsx}', 'src/testing/**'];

/** The import rule for one folder, for its product files or for its tests. */
function importacoes({
  aparelho = true,
  axios = true,
  camada = [],
  teste = false,
  toolkit = false,
}) {
  const paths = [
    ...(toolkit ? [] : widgetsDoToolkit),
    ...(aparelho
      ? dispositivo.map((name) => ({ name, message: 'Use o módulo de src/platform/.' }))
      : []),
    ...(axios ? [{ name: 'axios', message: 'Use o ApiClient de src/core/api.' }] : []),
    // The package root and the locale index bring every function and every locale.
    { name: 'date-fns', message: "Importe cada função: 'date-fns/format'." },
    { name: 'date-fns/locale', message: "Importe 'date-fns/locale/pt-BR'." },
  ];
  const patterns = [semServidor, ...ganchosDosHolders, ...camada, ...(teste ? [] : semTestes)];
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

/** Product files of `files` get `opcoes`; their tests the same, but may use src/testing. */
function camadaDe(files, opcoes) {
  return [
    { files, rules: importacoes(opcoes) },
    {
      files: files.flatMap((f) => TESTES.map((t) => [f, t])),
      rules: importacoes({ ...opcoes, teste: true }),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'bench/referencia/dist-*/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', segredoEmConsole] },
  },
  ...camadaDe(['src/**/*.{ts,tsx}'], {}),
  ...camadaDe(['src/core/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'], { camada: semCamadasDeCima }),
  ...camadaDe(['src/core/widgets/**/*.{ts,tsx}'], { camada: semCamadasDeCima, toolkit: true }),
  ...camadaDe(['src/core/api.ts', 'src/core/apiException.ts'], {
    axios: false,
    camada: semCamadasDeCima,
  }),
  ...camadaDe(['src/platform/**/*.{ts,tsx}'], { aparelho: false, camada: soPlataforma }),
  {
    files: [
      'servidor/**/*.ts',
      'e2e/**/*.ts',
      'integracao/**/*.{ts,tsx}',
      'scripts/**/*.{ts,js,mjs}',
      'jest.setup.ts',
    ],
    rules: {
      'no-restricted-syntax': ['error', segredoEmConsole],
    },
  },
]);
