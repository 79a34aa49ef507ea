import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, each importing only those below it: platform, core (which may read the feature
// models), shared, features, app. Relative specifiers only, so packages never match.
const up = String.raw`^(\.\./)+`;
const layer = (name, message) => ({ regex: `${up}${name}/`, message });
const noApp = layer(
  'app',
  'Features never import src/app; they move through src/shared/navigation.',
);
const zones = [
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
  { files: ['src/features/**/*.{ts,tsx}'], forbidden: [noApp] },
  {
    // After the features entry, whose list this one replaces, so it gives noApp again.
    files: ['src/features/*/data/**/*.{ts,tsx}'],
    forbidden: [
      noApp,
      {
        regex: `${up}([^/]+/)?presentation/`,
        message: "A feature's data/ imports no presentation/, its own or another feature's.",
      },
      layer('shared', "A feature's data/ imports only src/core, src/platform and other data/."),
    ],
  },
];
const layerRules = zones.map(({ files, forbidden }) => ({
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
// its rules.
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

// Files that may write a role out: the role module, and tests, which speak the wire's texts.
const roleLetOff = [
  'src/core/auth/role-rules.ts',
  '**/*.test.{ts,tsx}',
  'src/test/**/*.{ts,tsx}',
  'e2e/**/*.{ts,tsx}',
];

// no-restricted-imports does not see import(), so each zone's patterns are also given to
// no-restricted-syntax on the call's specifier.
const importCalls = (forbidden) =>
  forbidden.map(({ regex, message }) => ({
    selector: `ImportExpression > Literal.source[value=/${regex.replaceAll('/', '\\/')}/]`,
    message,
  }));

// A later entry replaces the rule's list whole, so every entry gives the whole list for its
// files: the private-member rule, the role rule unless the file is let off (a nested array
// matches a file that both globs match), and the import() calls of its zone.
const syntaxRules = [{ files: ['**/*.{ts,tsx}'], forbidden: [] }, ...zones].flatMap(
  ({ files, forbidden }) => [
    {
      files,
      rules: {
        'no-restricted-syntax': ['error', privateMembers, roleLiterals, ...importCalls(forbidden)],
      },
    },
    {
      files: files.flatMap((zone) => roleLetOff.map((letOff) => [zone, letOff])),
      rules: { 'no-restricted-syntax': ['error', privateMembers, ...importCalls(forbidden)] },
    },
  ],
);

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
  ...syntaxRules,
);
