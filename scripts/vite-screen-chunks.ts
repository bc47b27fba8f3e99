// The bundler's own chunking cuts the screens' code by the set of screens that share each module: a screen opened
// from a link asked for dozens of small files, each a round trip's worth of waiting on a slow line. This copies the
// shared chunks smaller than `inlineBelow` bytes into the chunks that import them, and keeps the modules the shell
// page loads when it starts together in one chunk. Copying needs the bundler's strict execution order (each module
// runs from an init function, in the order of its imports), which the bundler turns on for it.
import type { Plugin } from 'vite';

export function screenChunks(inlineBelow: number): Plugin {
  return {
    name: 'screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          preserveEntrySignatures: false,
          output: {
            codeSplitting: {
              groups: [{ name: 'shell', tags: ['$initial'], includeDependenciesRecursively: false }],
              inlineChunks: { maxSize: inlineBelow },
            },
          },
        },
      },
    }),
  };
}
