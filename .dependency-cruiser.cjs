/**
 * Which way the code's dependencies run: main → app (the shell) → features → ui (the kit) → core.
 * The shell's five shared leaves (the themes, the theme mode, the network-error check, the error
 * dialog and the watch history) may be used below the shell; they themselves use only the kit and core.
 * The server's rooms meet through their index modules, and the server reads the app through the drama feature's.
 * `npm run lint` checks them (scripts/check_dependencies.mjs), and checks folders for circles too.
 */
const { SHARED_LEAVES } = require('./scripts/shared_leaves.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module never reaches itself through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-is-the-floor',
      severity: 'error',
      comment: 'core/ (network, providers, storage) knows nothing above it.',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'kit-imports-no-feature',
      severity: 'error',
      comment: 'The kit (ui/) is built on core and the shared leaves only.',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: ['^src/(ui|core)/', SHARED_LEAVES] },
    },
    {
      name: 'shared-leaves-stay-leaves',
      severity: 'error',
      comment: 'The shell modules used below the shell import only the kit, core and each other.',
      from: { path: SHARED_LEAVES },
      to: { path: '^src/', pathNot: ['^src/(ui|core)/', SHARED_LEAVES] },
    },
    {
      name: 'features-skip-the-shell',
      severity: 'error',
      comment: 'A feature uses the shell only through its shared leaves.',
      from: { path: '^src/features/' },
      to: { path: '^src/(app/|main)', pathNot: SHARED_LEAVES },
    },
    {
      name: 'features-meet-through-public-modules',
      severity: 'error',
      comment: 'A feature reaches another only through that feature\'s index.ts.',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/[^/]+/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'player-engine-skips-the-screen',
      severity: 'error',
      comment: 'The player\'s engine knows nothing of its screen nor of the browser\'s glue: the screen hands it what it needs of them.',
      from: { path: '^src/features/player/engine/' },
      to: { path: '^src/features/player/(ui|system)/|^src/features/player/player_screen' },
    },
    {
      name: 'server-rooms-meet-through-their-index',
      severity: 'error',
      comment: 'A room of the server (catalogue, pages, files, ops, store, http, demo) reaches another only through its index.ts.',
      from: { path: '^server/([^/]+)/' },
      to: { path: '^server/[^/]+/', pathNot: ['^server/$1/', '^server/[^/]+/index\\.ts$'] },
    },
    {
      name: 'server-enters-rooms-through-their-index',
      severity: 'error',
      comment: 'The server\'s own modules (its entry, the app, the settings, the tests) enter a room through its index.ts.',
      from: { path: '^server/[^/]+$' },
      to: { path: '^server/[^/]+/', pathNot: '^server/[^/]+/index\\.ts$' },
    },
    {
      name: 'server-reads-the-app-through-the-drama-feature',
      severity: 'error',
      comment:
        'The server reaches the app\'s records through the drama feature\'s public module only; beside it, core (the floor) and the contract of the first screen the build draws.',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: ['^src/features/drama/index\\.ts$', '^src/core/', '^src/app/first_screen\\.ts$'] },
    },
    {
      name: 'nothing-imports-the-entry',
      severity: 'error',
      from: {},
      to: { path: '^src/main\\.tsx$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    // Type-only imports are dependencies of the design too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
