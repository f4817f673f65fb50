// Lint of the whole tree (app, stand-in, browser tests, bench, scripts). The layer rules are
// dependency-cruiser's (.dependency-cruiser.cjs); `npm run lint` runs both.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testFiles = ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'bench/**', 'devserver/**', 'scripts/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '**/node_modules/**', 'test-results/**', 'bench/out/**', 'android/**', 'ios/**', 'coverage/**', '**/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // faults, not taste
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-var': 'error',
      'prefer-const': 'error',
      'no-self-compare': 'error',
      'no-constructor-return': 'error',
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // tests may build loose fixtures; product code reads the service's JSON as JsonMap (src/common/util/json.ts)
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-asserted-optional-chain': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    // Product code: no test-mode branches, no console prints outside the one debug logger.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "BinaryExpression[left.property.name='MODE'][right.value=/^(e2e|test)$/], BinaryExpression[right.property.name='MODE'][left.value=/^(e2e|test)$/]",
          message: 'No build-mode branches in the product: browser-test code lives in e2e/harness/.',
        },
      ],
      'no-console': 'error',
    },
  },
  {
    // Product code names no `any`: the service's loose maps are JsonMap, read through the readers
    // in src/common/util/json.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  { files: ['src/platform/debug/index.ts', 'src/platform/**/web.ts'], rules: { 'no-console': 'off' } },
  { files: ['**/worklet.js', '**/*worklet*.{js,ts}'], languageOptions: { globals: { ...globals.audioWorklet } } },
  {
    files: testFiles,
    rules: {
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
);
