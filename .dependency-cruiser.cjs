/**
 * The layer rules, checked by `npm run check:layers` (part of `npm run check` and
 * `npm test`). docs/architecture.md draws the layers these rules keep apart.
 */
const ADAPTERS = ['^src/backend/local/', '^src/backend/firebase/', '^node_modules/(@?firebase)/'];

/**
 * What the server may take from the app's tree: the wire protocol, the contract types
 * and the stored document shapes with their fixed names ("SOS Group", "all").
 */
const SHARED_WITH_SERVER = [
  '^src/backend/wire[.]ts$',
  '^src/backend/protocol[.]ts$',
  '^src/backend/patch[.]ts$',
  '^src/backend/contract[.]ts$',
  '^src/backend/collections[.]ts$',
  '^src/backend/documents[.]ts$',
];

// Configures dependency-cruiser to report an import when the importing file matches a rule's
// `from` and the imported one matches its `to`, with `pathNot` taking files back out. The layer
// rules name folders outright, so a new folder under src is bound by them only once it is added to
// their patterns. For example, src/platform/a.ts importing src/app/b.ts matches
// platform-is-a-leaf. Server code is split by file name: a plain server file may import only the
// SHARED_WITH_SERVER files from src, while a .test.ts file gets that list plus the contract suite,
// the local adapter and the builders. Every rule has severity error.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles, type imports included: each module stands on the ones below it.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'An import the checker cannot follow would slip past every other rule.',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports and that imports nothing is dead or misplaced.',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)[.][^/]+[.](js|cjs|mjs|json)$', // dot files
          '[.]d[.]ts$',
          '^[^/]+[.](js|cjs|mjs|ts)$', // tool configs at the root
          '[.]test[.]tsx?$',
          // Android variants are picked by Metro, never imported by name.
          '[.]native[.]tsx?$',
        ],
      },
      to: {},
    },
    {
      name: 'widgets-and-devices-below-screens',
      severity: 'error',
      comment: 'Components and device facilities are used by screens; they never import one.',
      from: { path: '^src/(components|platform)/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'platform-is-a-leaf',
      severity: 'error',
      comment: 'Device facilities stand on libraries only, never on the app above them.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|screens|components|backend|groups|messaging|location)/' },
    },
    {
      name: 'backend-below-the-app',
      severity: 'error',
      comment:
        'The backend contract and its adapters know nothing of the frame, screens or widgets.',
      from: { path: '^src/backend/' },
      to: { path: '^src/(app|screens|components|groups|messaging|location)/' },
    },
    {
      name: 'subsystem-logic-draws-nothing',
      severity: 'error',
      comment: 'Shared subsystem logic is used by screens and components, never the reverse.',
      from: { path: '^src/(groups|messaging|location)/' },
      to: { path: '^src/(screens|components)/' },
    },
    {
      name: 'messaging-below-groups',
      severity: 'error',
      comment: 'Adding a member leaves a notice: groups use the inbox writes, never the reverse.',
      from: { path: '^src/messaging/' },
      to: { path: '^src/groups/' },
    },
    {
      name: 'components-without-the-frame',
      severity: 'error',
      comment:
        'Components draw what they are given and reach the session through shared logic modules.',
      from: { path: '^src/components/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'screens-without-adapters',
      severity: 'error',
      comment: 'Screens and components use src/backend (contract and client), never an adapter.',
      from: { path: '^src/(screens|components)/' },
      to: { path: ADAPTERS },
    },
    {
      name: 'server-takes-only-the-protocol',
      severity: 'error',
      comment:
        'The server shares the wire protocol and the contract types, nothing else of the app.',
      from: { path: '^server/', pathNot: '[.]test[.]ts$' },
      to: { path: '^(src/|index[.]tsx$)', pathNot: SHARED_WITH_SERVER },
    },
    {
      name: 'server-tests-drive-the-server-as-a-client',
      severity: 'error',
      comment:
        'Server tests may use the harness and fixtures of the contract suite, which run the real adapter.',
      from: { path: '^server/.*[.]test[.]ts$' },
      to: {
        path: '^(src/|index[.]tsx$)',
        pathNot: [
          ...SHARED_WITH_SERVER,
          '^src/backend/contract-suite/',
          '^src/backend/local/',
          '^src/backend/builders[.]ts$',
        ],
      },
    },
    {
      name: 'local-adapter-speaks-over-the-wire',
      severity: 'error',
      comment: 'The local adapter talks to the server over HTTP and the socket, never by import.',
      from: { path: '^src/backend/local/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-firebase|[.]expo|coverage)/' },
    // Type imports are dependencies too: a type-only cycle still ties two modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
