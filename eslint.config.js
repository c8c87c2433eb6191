/*
 * Lint rules for the whole project, and the place where its architecture is enforced. The folder
 * lists below are turned into import zones: layerZones keeps a lower layer from importing a higher
 * one, and screenZones keeps features away from each other's screens. The exported list then joins
 * the recommended sets, the project's own rules and the exceptions for tests, scripts and the
 * server. Type-aware rules need the TypeScript project service, so plain JavaScript files have
 * them switched off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * These are folder names under src, and both kinds of zone are built from them. A new feature
 * folder has to be added here, or neither wall covers it. Between features only .tsx files are
 * closed: salary may import a .ts model from home, but not a screen.
 */
const features = ['auth', 'home', 'salary', 'family', 'grievances', 'inquiries', 'profile'];

// Imports run one way: platform → session → api → ui/nav → features → app.
const layers = [['platform'], ['session'], ['api'], ['ui', 'nav'], features, ['app']];
// A feature may not reach into another feature's screens; shared pieces move to ui/ or api/.
const screenZones = features.map((feature) => ({
  target: `./src/${feature}`,
  from: features.filter((other) => other !== feature).map((other) => `./src/${other}/**/*.tsx`),
  message: 'Features do not import each other’s screens; move shared pieces to ui/ or api/.',
}));
/**
 * Each folder is barred from all layers after its own: for api that means ui, nav, the features
 * and app. The last layer is cut off because nothing stands above it. Folders in the same layer,
 * such as ui and nav, get no zone against each other here, so they may import one another unless
 * that makes a cycle.
 */
const layerZones = layers.slice(0, -1).flatMap((layer, at) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: layers.slice(at + 1).flatMap((higher) => higher.map((name) => `./src/${name}`)),
    message: 'Imports run platform → session → api → ui/nav → features → app.',
  })),
);

/**
 * Order matters: when several entries match a file, the later setting of a rule replaces the
 * earlier one, options included. That is why the entry for non-test sources lists screenZones
 * again beside layerZones; with layerZones alone, the feature walls would be lost there. Tests
 * under src match only the earlier entry, so they may cross layers but not enter another feature's
 * screens. In the same way no-console is an error at first and is turned off further down for the
 * server, scripts, e2e tests and config files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      'server/.cert',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      'no-console': 'error',
      // Server texts are shown as text; code is never built from strings.
      'no-eval': 'error',
      'no-implied-eval': 'off',
      '@typescript-eslint/no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Render server texts as text.',
        },
        {
          selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Render server texts as text.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Render server texts as text.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use*.ts'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        self: 'readonly',
        caches: 'readonly',
        fetch: 'readonly',
        Response: 'readonly',
      },
    },
    rules: { ...tseslint.configs.disableTypeChecked.rules, 'no-console': 'off' },
  },
  {
    // Tests too: a test of one feature does not drive another feature's screens.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: screenZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
    },
  },
  {
    // The pure core: models, readers, services and stores know nothing of React, Capacitor or Vite.
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/**/*.test.ts',
      'src/test/**',
      'src/config.ts',
      'src/main.tsx',
      'src/**/use*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Pure core: no React.',
            },
            {
              group: [
                '@capacitor/*',
                '@capacitor-firebase/*',
                '@aparajita/*',
                'firebase',
                'firebase/*',
              ],
              message: 'Devices only through platform/.',
            },
            { group: ['node:*'], message: 'Pure core: no Node built-ins.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**/*.ts', '*.config.ts', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
