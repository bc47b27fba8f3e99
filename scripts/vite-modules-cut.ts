// The modules cut by export (scripts/vite-split-modules.ts): Vue's runtime packages and Vant's helpers, of which
// the first screen uses a part and every later screen another, and the contract's modules of entries, of which
// each screen reads a few (the first screen the status table and the home screen's entries): a screen then builds
// only the entries it calls, not every entry of their area. The contract's field kinds are not cut: every
// screen's entries use most of them, and cut they would come as many small files. The trial area's module stays
// whole: it makes schemas with the schema library itself, which the app's build replaces by a stand-in that the
// cut cannot take.
export const MODULES_CUT = [
  /node_modules\/(@vue\/(runtime-core|runtime-dom|reactivity|shared)\/dist\/[\w-]+\.esm-bundler\.js|vue\/dist\/vue\.runtime\.esm-bundler\.js)$/,
  /node_modules\/(@vant\/use\/dist\/index\.esm\.mjs|vant\/es\/(utils|composables)\/[\w-]+\.mjs)$/,
  /\/contract\/(status|home|account|bao|circles|luckyCode|rules|shell|task|wallet)\.ts$/,
];

// The contract's entry and field builders make schemas and nothing else: an entry no screen imports is left out.
export const CONTRACT_BUILDERS = ['endpoint', 'record', 'list', 'oneOf', 'page', 'num', 'str', 'text', 'id', 'int', 'uid', 'code', 'nullable'];
