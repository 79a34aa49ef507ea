import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, each importing only those below it: platform, core (which may read the feature
// models), shared, features, app. Relative specifiers only, so packages never match.
const up = String.raw`^(\.\./)+`;
const layer = (name, message) => ({ regex: `${up}${name}/`, message });
const layerRules = [
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    forbidden: [
      layer('(core|shared|features|app)', 'src/platform imports nothing of ours above it.'),
    ],
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    forbidden: [
      layer('(shared|app)', 'src/core imports only src/platform and the feature models.'),
      {
        regex: `${up}features/(?![^/]+/data/models/)`,
        message: 'src/core reads only the feature models (features/*/data/models).',
      },
    ],
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    forbidden: [layer('(features|app)', 'src/shared imports only src/core and src/platform.')],
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    forbidden: [
      layer('app', 'Features never import src/app; they move through src/shared/navigation.'),
    ],
  },
].map(({ files, forbidden }) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: forbidden }] },
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Scripts the service worker imports as they stand.
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  ...layerRules,
  {
    // One style for private members: ECMAScript's own (#name). A constructor stays `private`,
    // which has no # form.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            ":matches(PropertyDefinition, TSParameterProperty)[accessibility='private'], MethodDefinition[accessibility='private'][kind!='constructor']",
          message: 'Private members use #name.',
        },
      ],
    },
  },
);
