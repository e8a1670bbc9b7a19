// The import rules that `npm test` checks over the runtime imports (type-only imports are left out: they
// vanish from the built code and so cannot form a cycle or drag a module in).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment:
        'Modules that import each other at run time, directly or through others, load in an order that depends on who came first.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'app-frame-above-screens',
      severity: 'error',
      comment:
        "The app's frame (root, routes, navigation, theme) is what the screens build on; main.tsx gives it the screens.",
      from: { path: '^src/app/' },
      to: { path: '^src/ui/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'test-code-stays-out',
      severity: 'error',
      comment:
        'Production modules never import test helpers or hooks; main.tsx installs the hooks in the e2e build only.',
      from: { path: '^src/', pathNot: ['^src/testing/', '[.]test[.]tsx?$', '^src/main[.]tsx$'] },
      to: { path: '^src/testing/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'engine-core-at-the-bottom',
      severity: 'error',
      comment:
        "The engine's core (elements, Rect, LayoutContext) imports the folders above it for types only.",
      from: { path: '^src/chant/core/', pathNot: '[.]test[.]ts$' },
      to: { path: '^src/chant/', pathNot: '^src/chant/core/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
