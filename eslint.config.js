import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';

const app = './app/src';
// The oldest web views the native projects accept: the build targets and the compat rule both read this.
const appBaseline = JSON.parse(readFileSync(`${import.meta.dirname}/app/package.json`, 'utf8')).browserslist;
// Read from disk, so a new screen area is fenced in the day its folder is created.
const screenAreas = readdirSync(`${import.meta.dirname}/app/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const below = (layer, ...layers) => ({
  target: `${app}/${layer}`,
  from: layers.map((name) => `${app}/${name}`),
});

// Layers of the app, top to bottom. Imports point down only.
const zones = [
  // Nothing below screens/ imports a screen or the app shell.
  ...['screenKit', 'elements', 'services', 'api', 'session', 'navigation', 'platform'].map((layer) => ({
    target: `${app}/${layer}`,
    from: [`${app}/screens`, `${app}/app`],
    message: 'Lower layers never import screens or the app shell.',
  })),
  { target: `${app}/screens`, from: `${app}/app`, message: 'Screens never import the app shell.' },
  // Screens never import each other: they navigate by route, and share only what lies below them.
  ...screenAreas.map((area) => ({
    target: `${app}/screens/${area}`,
    from: `${app}/screens`,
    except: [`./${area}`],
    message: 'Screens navigate by route; what screens share belongs in screenKit/ or elements/.',
  })),
  // The screen kit combines the layers below it; none of them knows it.
  {
    ...below('elements', 'screenKit', 'services'),
    message: 'Shared elements stay free of the screen kit and of services.',
  },
  { ...below('services', 'screenKit', 'navigation', 'elements'), message: 'Services know no views and no navigation.' },
  {
    ...below('api', 'screenKit', 'elements', 'services', 'session', 'navigation'),
    message: 'api/ speaks to the back end only: no views, services, session or navigation.',
  },
  {
    ...below('session', 'screenKit', 'elements', 'services', 'api', 'navigation'),
    message: 'session/ reads and writes the session record only, over platform/.',
  },
  {
    ...below('navigation', 'screenKit', 'elements', 'services', 'api', 'session'),
    message: 'navigation/ knows routes and dialogs, not what screens show or load.',
  },
  {
    ...below('platform', 'screenKit', 'elements', 'services', 'api', 'session', 'navigation'),
    message: 'platform/ is the bottom layer: it imports nothing of the app.',
  },
  // The demo wallet page is an entry of its own beside the app: only main.tsx starts it, and it
  // uses the wallet's peer, the platform and the chain reader, never the member app's screens or navigation.
  {
    target: [
      'screens',
      'screenKit',
      'app',
      'navigation',
      'elements',
      'services',
      'api',
      'session',
      'platform',
      'testing',
      'config.ts',
      'configRules.ts',
    ].map((part) => `${app}/${part}`),
    from: `${app}/demoWallet`,
    message: 'The demo wallet is its own page; only main.tsx starts it.',
  },
  {
    target: `${app}/demoWallet`,
    from: ['screens', 'screenKit', 'app', 'navigation', 'elements', 'session'].map((layer) => `${app}/${layer}`),
    message:
      'The demo wallet stands apart from the member app: the wallet peer, the platform and the chain reader only.',
  },
  // Settings enter the lower layers by argument, so tests and other builds can give their own.
  ...['api', 'platform'].map((layer) => ({
    target: `${app}/${layer}`,
    from: `${app}/config.ts`,
    message: 'Settings reach api/ and platform/ by argument, not from config.ts.',
  })),
  // Matched against where an import resolves, so a folder's own name ('../elements/icons') counts too.
  { target: app, from: `${app}/**/index.*`, message: 'Import the file you need; there are no barrels.' },
];

const server = './server/src';
// Only the entry points and the tests pick a storage implementation; everything else speaks to the interfaces.
const storeImplementations = [`${server}/store/sqlite`, `${server}/store/postgres`];
const serverZones = [
  {
    target: `${server}/rules`,
    from: [`${server}/routes`, `${server}/web`, `${server}/app.ts`, ...storeImplementations],
    message:
      'Business rules know no routes, no web layer and no storage implementation: they take the store interfaces.',
  },
  {
    target: [`${server}/store/repository.ts`, `${server}/store/throttleStore.ts`],
    from: [`${server}/rules`, `${server}/routes`, `${server}/web`, ...storeImplementations],
    message: 'The store interfaces know nothing above or below them.',
  },
  {
    target: storeImplementations,
    from: [`${server}/rules`, `${server}/routes`, `${server}/web`, `${server}/app.ts`],
    message: 'A store implements the interfaces in store/; it knows no rules and no routes.',
  },
  {
    target: `${server}/store/sqlite`,
    from: `${server}/store/postgres`,
    message: 'The two stores share only the interfaces.',
  },
  {
    target: `${server}/store/postgres`,
    from: `${server}/store/sqlite`,
    message: 'The two stores share only the interfaces.',
  },
  {
    target: [
      `${server}/routes`,
      `${server}/web`,
      `${server}/relay`,
      `${server}/chain`,
      `${server}/ops`,
      `${server}/seed.ts`,
    ],
    from: storeImplementations,
    message: 'Only app.ts and main.ts pick a storage implementation; the rest takes the interfaces.',
  },
];

// Outside SDKs stay behind their wrappers, whether imported at the top or on demand.
const sdks = {
  capacitor: { pattern: '@capacitor/', home: 'platform/' },
  secureStorage: { pattern: '@aparajita/', home: 'platform/' },
  walletconnect: { pattern: '@walletconnect/', home: 'services/wallet/' },
  // The demo wallet's signing library must never reach the member app's chunks.
  viem: { pattern: 'viem', home: 'demoWallet/' },
};

function importRules(home) {
  const fenced = Object.values(sdks).filter((sdk) => sdk.home !== home);
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: fenced.map((sdk) => ({ group: [`${sdk.pattern}*`], message: `Reached through ${sdk.home} only.` })),
      },
    ],
    'no-restricted-syntax': [
      'error',
      ...fenced.map((sdk) => ({
        selector: `ImportExpression[source.value=/^${sdk.pattern.replace('/', '\\/')}/]`,
        message: `Reached through ${sdk.home} only.`,
      })),
    ],
  };
}

// compat's data reads a call on an array or a string only where it sees a literal, and it lacks the newest
// static methods (AbortSignal.any, Promise.withResolvers): es-x names the built-ins of every edition since
// ES2022 and, with the types, tells an array's .at() from a method of the app's own that happens to share its name.
// Left out: syntax the build lowers for the baseline, and what the baseline has (error cause, the d flag,
// top-level await).
const lowered = [
  'no-arbitrary-module-namespace-names',
  'no-class-instance-fields',
  'no-class-private-fields',
  'no-class-private-methods',
  'no-class-static-block',
  'no-class-static-fields',
  'no-private-in',
  'no-hashbang',
  'no-trailing-dynamic-import-commas',
  'no-dynamic-import-options',
  'no-import-attributes',
  'no-json-modules',
  'no-using-declarations',
];
const inBaseline = ['no-error-cause', 'no-regexp-d-flag', 'no-top-level-await'];
const newerBuiltIns = Object.fromEntries(
  ['es2022', 'es2023', 'es2024', 'es2025', 'esnext']
    .flatMap((edition) => [`flat/no-new-in-${edition}`, `flat/no-new-in-${edition}-intl-api`])
    .flatMap((name) => Object.keys(esX.configs[name]?.rules ?? {}))
    .map((rule) => [rule, [...lowered, ...inBaseline].includes(rule.replace('es-x/', '')) ? 'off' : 'error']),
);

const testSupport = [
  'app/src/**/*.test.{ts,tsx}',
  'app/src/testing/**',
  'app/src/**/*TestKit.{ts,tsx}',
  'app/src/**/fake*.ts',
];
const serverTestSupport = ['server/src/**/*.test.ts', 'server/src/testing/**'];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-sourcemaps/**',
      '**/node_modules/**',
      'app/android/**',
      'app/ios/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ['vitest.config.ts', 'app/scripts/*.ts'] } },
    },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      // The files the import rules read to follow imports further (the cycle rule does): without these
      // the rules read only .js files and never see a cycle between two .ts files.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Type-only imports count: a cycle over a type still ties the two files' designs together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...zones, ...serverZones] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure; one handed to a place that expects void does too.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  { files: ['**/*.mjs'], languageOptions: { globals: globals.node } },
  { files: ['app/src/**/*.{ts,tsx}'], rules: importRules(null) },
  { files: ['app/src/platform/**/*.{ts,tsx}'], rules: importRules('platform/') },
  { files: ['app/src/services/wallet/**/*.{ts,tsx}'], rules: importRules('services/wallet/') },
  { files: ['app/src/demoWallet/**/*.{ts,tsx}'], rules: importRules('demoWallet/') },
  {
    // What ships never carries test support: the fakes and the test harness stay with the tests.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: testSupport,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/testing/*'], message: 'Test support stays out of the app.' },
            { group: ['**/fake*'], message: 'Fakes stay out of the app.' },
            { group: ['**/platform/*'], importNamePattern: '^(Fake|Memory)', message: 'Fakes stay out of the app.' },
          ],
        },
      ],
    },
  },
  {
    // What runs on the phones keeps to the web views of app/package.json's browserslist entry.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: testSupport,
    plugins: { compat, 'es-x': esX },
    settings: { browsers: appBaseline, lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      ...newerBuiltIns,
      // Newer than compat's data: the web views of the baseline throw on these.
      'no-restricted-properties': [
        'error',
        {
          object: 'AbortSignal',
          property: 'any',
          message: 'iOS 17.4 and later only: use anySignal from platform/webFallbacks.ts.',
        },
        {
          object: 'AbortSignal',
          property: 'timeout',
          message: 'iOS 16 and later only: abort a controller after a delay on the clock (platform/clock.ts).',
        },
        { property: 'throwIfAborted', message: 'iOS 15.4 and later only: test signal.aborted.' },
      ],
    },
  },
  {
    // The server never runs its test harness: only the tests, the browser tests and the benchmarks start it.
    files: ['server/src/**/*.ts'],
    ignores: serverTestSupport,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*'], message: 'Test support stays out of the server.' }] },
      ],
    },
  },
);
