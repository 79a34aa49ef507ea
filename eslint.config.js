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

// One style for private members: ECMAScript's own (#name). A constructor stays `private`,
// which has no # form.
const privateMembers = {
  selector:
    ":matches(PropertyDefinition, TSParameterProperty)[accessibility='private'], MethodDefinition[accessibility='private'][kind!='constructor']",
  message: 'Private members use #name.',
};

// A membership role is named only in the role module, so every decision about a role is one of
// its rules; tests, which speak the wire's texts, may write them out.
const role = '/^(OWNER|ADMIN|RECEPTIONIST|PROFESSIONAL)$/';
const roleLiterals = {
  selector: [
    `Literal[value=${role}]`,
    `TemplateElement[value.cooked=${role}]`,
    `Property[computed=false] > Identifier.key[name=${role}]`,
  ].join(', '),
  message:
    'Name a role through MembershipRole and decide with the rules of src/core/auth/role-rules.ts.',
};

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
        // A variable named with a leading _ (`_role`) is still reported when unused; a key
        // left out of a rest copy is not.
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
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
    files: ['**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', privateMembers, roleLiterals] },
  },
  {
    // A later entry replaces the rule's list whole, so the private-member rule is given again.
    files: [
      'src/core/auth/role-rules.ts',
      '**/*.test.{ts,tsx}',
      'src/test/**/*.{ts,tsx}',
      'e2e/**/*.{ts,tsx}',
    ],
    rules: { 'no-restricted-syntax': ['error', privateMembers] },
  },
);
