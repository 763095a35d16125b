/** Layer rules of the app: a folder imports only from the layers above it. */
const layer = (name) => `^src/${name}/`;
/**
 * Each key is a folder under src, each value the folders it may import from. Lists are not
 * inherited: platform names lib itself although framework already has it. A new folder needs its
 * own key, or its imports go unchecked and others may import it freely.
 */
const allowed = {
  lib: [],
  native: ['lib'],
  framework: ['lib', 'native', 'config'],
  assistant: ['lib', 'native', 'config'],
  'ui-kit': ['framework', 'lib', 'native', 'config'],
  platform: ['framework', 'assistant', 'ui-kit', 'lib', 'native', 'config'],
  repositories: ['platform', 'framework', 'assistant', 'ui-kit', 'lib', 'native', 'config'],
  messaging: ['platform', 'framework', 'assistant', 'ui-kit', 'lib', 'native', 'config'],
  tenant: ['repositories', 'messaging', 'platform', 'framework', 'assistant', 'ui-kit', 'lib', 'native', 'config'],
  modules: [
    'tenant',
    'repositories',
    'messaging',
    'platform',
    'framework',
    'assistant',
    'ui-kit',
    'lib',
    'native',
    'config',
  ],
};
/**
 * config has no key above, so it is added here as a target; otherwise lib, whose list is empty,
 * could import config without an error.
 */
const all = [...Object.keys(allowed), 'config'];

/**
 * An import breaks the rule when it lands in a known folder that pathNot doesn't cover. For
 * native, pathNot is ^src/native/|^src/lib/, so importing src/ui-kit/x fails while src/lib/x and
 * npm packages pass.
 */
const layerRules = Object.entries(allowed).map(([from, to]) => ({
  name: `layer-${from}`,
  severity: 'error',
  comment: `${from} may import only ${to.join(', ') || 'nothing of ours'}`,
  from: { path: layer(from) },
  to: {
    path: `^src/(${all.join('|')})/`,
    pathNot: [layer(from), ...to.map(layer)].join('|'),
  },
}));

// The modules layer rule lets modules import their own folder, so module-to-module splits it
// further: $1 is the name captured in from.path. tsPreCompilationDeps keeps type-only imports in
// the graph, so the layer rules bind them too.
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'module-to-module',
      severity: 'error',
      comment: 'a feature module never imports another module',
      from: { path: '^src/modules/([^/]+)/' },
      to: { path: '^src/modules/', pathNot: '^src/modules/$1/' },
    },
    {
      name: 'config-is-a-leaf',
      severity: 'error',
      comment: 'deployment configuration reads only the environment',
      from: { path: '^src/config/' },
      to: { path: `^src/(${Object.keys(allowed).join('|')})/` },
    },
    {
      name: 'capacitor-only-in-native',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/native/' },
      to: { path: 'node_modules/@capacitor' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'type-only imports may point back; code may not',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$|test-setup\\.ts$|/testing/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
