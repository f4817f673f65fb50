// The layer rules: app -> module -> common -> platform, never upward; nothing of the product reaches the
// stand-in, the browser tests, the bench or a test library; no run-time import circles; no circle
// between feature folders.
// `npm run lint` runs this (after ESLint) over src/.
const TEST_CODE = '(\\.test\\.tsx?$|^src/test/|/fake\\.tsx?$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-is-the-floor',
      comment: 'src/platform imports nothing of the app (common, module, app, main).',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TEST_CODE },
      to: { path: '^src/(common|module|app|main\\.tsx)' },
    },
    {
      name: 'common-below-module',
      comment: 'src/common never imports src/module or src/app at run time; a type-only import is fine (the app hands state in at start-up).',
      severity: 'error',
      from: { path: '^src/common/', pathNot: TEST_CODE },
      to: { path: '^src/(module|app|main\\.tsx)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'module-below-app',
      comment: 'Features never import the app shell or the entry; the app knows them, not the other way round.',
      severity: 'error',
      from: { path: '^src/module/', pathNot: TEST_CODE },
      to: { path: '^src/(app|main\\.tsx)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'product-not-test-kits',
      comment: 'Product code never imports the unit-test kits under src/test/.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^src/test/' },
    },
    {
      name: 'src-not-tooling',
      comment: 'Product code never imports the stand-in, the browser tests or the bench (unit tests may start the stand-in).',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^(devserver|e2e|bench|scripts)/' },
    },
    {
      name: 'product-not-test-libraries',
      comment: 'Product code never imports a test library.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: 'node_modules/(vitest|@vitest|@testing-library|jsdom|playwright-core|ws)/' },
    },
    {
      name: 'no-circular',
      comment: 'No run-time import circles.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'features-no-circle',
      comment:
        'Feature folders under src/module never import each other in a circle: state or requests two features share go down to a folder both import, such as module/learner. Checked on the folders of product code, where each subfolder of a feature counts as a folder of its own.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/module/([^/]+)' },
      to: { path: '^src/module/(?!$1(?:/|$))', circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing.',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // Tests, test kits and fakes are left out of the graph: the folder-level circle check is about the
    // product (every test imports its kits, and the kits import every feature), and no product module
    // may import them (product-not-test-kits still sees such an import).
    doNotFollow: { path: ['node_modules', TEST_CODE] },
    exclude: { path: '^dist[^/]*/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    skipAnalysisNotInRules: true,
  },
};
