// A script bundled on its own into one plain script, apart from the app's chunks: for what runs before the app
// (the shell page's first script) or beside it (the offline worker).
import path from 'node:path';
import { build, type Alias, type ResolvedConfig } from 'vite';

/** `entry` (relative to the app's root) with what it imports, minified; `define` as in the build's own. */
export async function standaloneScript(config: ResolvedConfig, entry: string, name: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias as Alias[] },
    define,
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(config.root, entry), formats: ['iife'], name },
    },
  });
  const output = Array.isArray(result) ? result[0] : result;
  if (!('output' in output)) throw new Error(`${entry} did not build`);
  return output.output[0].code.trim();
}
