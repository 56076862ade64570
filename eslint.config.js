import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

const feature = (name) => `./src/${name}`;
const features = ['app', 'home', 'catalogue', 'live', 'movies', 'series', 'player', 'settings'];

// The screens each feature holds (renders as a child); every other file of a feature is its own.
const holds = {
  app: ['home/HomeHub.tsx', 'home/LiteHome.tsx'],
  home: [
    'live/LiveTvScreen.tsx',
    'movies/MoviesScreen.tsx',
    'movies/MovieDetails.tsx',
    'series/SeriesScreen.tsx',
    'series/SerieDetails.tsx',
    'settings/SettingsScreen.tsx',
  ],
  movies: ['catalogue/CatalogueSection.tsx', 'series/SerieDetails.tsx', 'player/VodPlayer.tsx'],
  series: ['catalogue/CatalogueSection.tsx', 'movies/SearchScreen.tsx', 'player/VodPlayer.tsx'],
};
// What every feature may take from the app folder: its context and the theme record in it.
const appContext = ['AppContext.tsx', 'colors.ts'];

/** One zone per (feature, other feature): only the held screens and the app context pass. */
const featureZones = features.flatMap((name) =>
  features
    .filter((other) => other !== name)
    .map((other) => {
      const held = (holds[name] ?? [])
        .filter((path) => path.startsWith(`${other}/`))
        .map((path) => `./${path.slice(other.length + 1)}`);
      const except = other === 'app' ? appContext.map((file) => `./${file}`) : held;
      const allowed = other === 'app' ? 'the app context' : held.join(', ') || 'nothing';
      return {
        target: feature(name),
        from: feature(other),
        except,
        message: `A feature imports another only for the screens it holds (${name} may take ${allowed} from ${other}); shared code belongs in services, ui or platform.`,
      };
    }),
);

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
            ...featureZones,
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
      polyfills: [
        'globalThis',
        'queueMicrotask',
        'Object.hasOwn',
        'Object.fromEntries',
        'Promise.allSettled',
      ],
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
