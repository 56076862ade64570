import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

const feature = (name) => `./src/${name}`;
const features = ['app', 'home', 'live', 'movies', 'series', 'player', 'settings'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'server/.data',
      'bench/.data',
      'test-results',
      'playwright-report',
      'packages',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': 'error',
      'import-x/no-cycle': ['error', { maxDepth: 8 }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src', './server'],
              except: ['./platform'],
              message:
                'The host layer must stay replaceable by a native bridge: it imports nothing of the app.',
            },
            {
              target: './src/ui',
              from: features.map(feature).concat('./src/services'),
              message: 'Shared controls serve every feature, so they cannot depend on one.',
            },
            {
              target: './src/services',
              from: features.map(feature).concat('./src/ui'),
              message: 'Services talk to servers and the store; they know nothing of screens.',
            },
            {
              target: './src',
              from: './server',
              message: 'The app ships without the development stack; talk to it over HTTP only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app runs on the engines of package.json's browserslist (Chromium 68 of older TVs): a web
    // or language API newer than that needs a fallback, and is named here once it has one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { compat },
    settings: {
      lintAllEsApis: true,
      polyfills: ['globalThis', 'Object.hasOwn', 'Object.fromEntries', 'Promise.allSettled'],
    },
    rules: { 'compat/compat': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  prettier,
);
