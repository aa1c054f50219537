// The layer rules of the repository, checked by `npm run deps` (part of `npm run check`).
// Type-only imports count (tsPreCompilationDeps) and so do lazy import()s: either still ties two
// files together, so a circle through one is a circle all the same.

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A module reaches itself again through its imports (static, type-only or lazy). Break the ' +
        'circle by moving what both sides need into a module of its own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-feature-to-feature',
      severity: 'error',
      comment:
        'A feature of the app imports another feature. What two features share belongs in ' +
        'app/src/app/ (ui/, forms/, backend/, core/).',
      from: { path: '^app/src/features/([^/]+)/' },
      to: { path: '^app/src/features/', pathNot: '^app/src/features/$1/' },
    },
    {
      name: 'no-cli-to-console',
      severity: 'error',
      comment:
        "The command line imports the owners' console. Both only translate between their medium " +
        'and the owners’ operations; what they share lives in those operations.',
      from: { path: '^server/src/cli(/|[.]ts$)' },
      to: { path: '^server/src/console/' },
    },
    {
      name: 'no-console-to-cli',
      severity: 'error',
      comment:
        "The owners' console imports the command line. Both only translate between their medium " +
        'and the owners’ operations; what they share lives in those operations.',
      from: { path: '^server/src/console/' },
      to: { path: '^server/src/cli(/|[.]ts$)' },
    },
    {
      name: 'routes-through-the-store',
      severity: 'error',
      comment:
        'A route module imports a database module other than the store. Routes reach the ' +
        'database through app.store; from db/ they take only the store, the write retry ' +
        "(busy.ts), the listing body's shaping (listings.ts), the members search's pool of " +
        'read-only threads (search-pool.ts) and types.',
      from: { path: '^server/src/routes/' },
      to: {
        path: '^server/src/db/',
        pathNot: '^server/src/db/(store|busy|listings|search-pool)[.]ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'db-touches-no-files',
      severity: 'error',
      comment:
        'A database module imports a file-system module. The database layer touches no file ' +
        'but the database; files (uploads, CSVs, backups) belong to the code that calls it. ' +
        "database.ts alone may: it makes the database file's folder before opening it.",
      from: {
        path: '^server/src/db/',
        pathNot: '^server/src/db/database[.]ts$',
      },
      to: { dependencyTypes: ['core'], path: '^(node:)?fs(/promises)?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|[.]angular|test-results|results|android)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.mts', '.mjs', '.js', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      exportsFields: ['exports'],
      mainFields: ['module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
