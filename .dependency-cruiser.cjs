/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle makes load order matter and hides which module is the lower one.',
      from: {},
      to: {
        circular: true,
        // A type-only import vanishes at build time, so it closes no circle.
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'The platform layer sits below the app: what it needs from above is handed to it at start-up.',
      from: { path: '^src/platform/' },
      to: {
        path: '^src/',
        pathNot: [
          '^src/platform/',
          '^src/lib/',
          '^src/types/',
          '^src/config\\.ts$',
          '\\.d\\.ts$',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
}
