// The modules cut by export (scripts/vite-split-modules.ts): Vue's runtime packages and Vant's helpers, of which
// the first screen uses a part and every later screen another, and the two contract modules the first screen reads
// a few names of (the status table, the home screen's entries). The contract's field kinds are not cut: every
// screen's entries use most of them, and cut they would come as many small files.
export const MODULES_CUT = [
  /node_modules\/(@vue\/(runtime-core|runtime-dom|reactivity|shared)\/dist\/[\w-]+\.esm-bundler\.js|vue\/dist\/vue\.runtime\.esm-bundler\.js)$/,
  /node_modules\/(@vant\/use\/dist\/index\.esm\.mjs|vant\/es\/(utils|composables)\/[\w-]+\.mjs)$/,
  /\/contract\/(status|home)\.ts$/,
];

// The contract's entry and field builders make schemas and nothing else: an entry no screen imports is left out.
export const CONTRACT_BUILDERS = ['endpoint', 'record', 'list', 'oneOf', 'page', 'num', 'str', 'text', 'id', 'int', 'uid', 'code', 'nullable'];
