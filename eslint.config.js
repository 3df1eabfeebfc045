import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const app = './app/src';
const screenAreas = ['splash', 'update', 'auth', 'home', 'comingSoon', 'wallet', 'team', 'statements', 'profile', 'support', 'notifications'];

// Layers of the app, top to bottom. Imports point down only.
const zones = [
  // Nothing below screens/ imports a screen or the app shell.
  ...['elements', 'services', 'api', 'session', 'navigation', 'platform'].map((layer) => ({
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
    message: 'Screens navigate by route; shared pieces belong in elements/.',
  })),
  { target: `${app}/elements`, from: [`${app}/services`], message: 'Shared elements stay free of services.' },
  { target: `${app}/api`, from: [`${app}/elements`, `${app}/services`, `${app}/session`, `${app}/navigation`] },
  { target: `${app}/session`, from: [`${app}/elements`, `${app}/services`, `${app}/api`, `${app}/navigation`] },
  { target: `${app}/navigation`, from: [`${app}/elements`, `${app}/services`, `${app}/api`, `${app}/session`] },
  {
    target: `${app}/platform`,
    from: [`${app}/elements`, `${app}/services`, `${app}/api`, `${app}/session`, `${app}/navigation`],
  },
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/android/**', 'app/ios/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer talks to Capacitor; only the wallet service talks to WalletConnect.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Capacitor is reached through platform/ only.' },
            { group: ['@walletconnect/*'], message: 'WalletConnect is reached through services/wallet/ only.' },
            { group: ['**/index', '**/index.ts'], message: 'Import the file you need; there are no barrels.' },
          ],
        },
      ],
    },
  },
);
