// The bundler's own chunking cuts the screens' code by the set of screens that share each module: a screen opened
// from a link asked for dozens of small files, each a round trip's worth of waiting on a slow line. This copies the
// shared chunks smaller than `inlineBelow` bytes into every chunk that imports them, however many do, and keeps the
// modules the shell page loads when it starts together in one chunk: a screen comes in a handful of files. The
// copies cost bytes on the server, in the cache and when a later screen brings its own copy of code already
// loaded; the bundler's runtime runs each copied module once. Copying needs the bundler's strict execution order
// (each module runs from an init function, in the order of its imports), which the bundler turns on for it.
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
              inlineChunks: { maxSize: inlineBelow, maxDuplicatedSize: Infinity },
            },
          },
        },
      },
    }),
  };
}
