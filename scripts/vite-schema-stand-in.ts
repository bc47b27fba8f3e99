// The contract's schemas (typebox) are what the back end checks fields and answers against; the app reads only
// its entries' bases, paths, methods and field names. In the app's build, typebox gives way to a stand-in whose
// builders keep what they are given as plain objects: the library and the setting-up of its ~250 modules leave the
// shell page's first files. The type checks and the tests read the real library.
import type { Plugin } from 'vite';

const STAND_IN = '\0vorla:schema-stand-in';

// An object schema keeps its properties where the contract reads them (a record extends the action envelope's).
const CODE = `
const schema = (kind) => (...given) => Object.assign({ kind }, ...given.filter((g) => g !== null && typeof g === 'object' && !Array.isArray(g)));
export const Type = new Proxy({}, {
  get: (_, kind) => (kind === 'Object' ? (properties, options) => ({ kind, ...options, properties }) : schema(String(kind))),
});
`;

export function schemaStandIn(): Plugin {
  return {
    name: 'schema-stand-in',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === 'typebox' ? STAND_IN : undefined),
    load: (id) => (id === STAND_IN ? CODE : undefined),
  };
}
