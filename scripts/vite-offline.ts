// The offline worker: client/src/offline/worker.ts, built on its own into the site's root as /sw.js (a fixed
// name, so the browser finds a new build's worker there), with what this build is written in: its id, the
// shell page, the files the shell page loads first and every hashed file.
import crypto from 'node:crypto';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { standaloneScript } from './vite-standalone.ts';
import { firstFilesOf } from './vite-page-table.ts';
import type { OfflineBuild } from '../client/src/offline/rules';

const WORKER = 'src/offline/worker.ts';
export const WORKER_FILE = 'sw.js';

function offlineBuildOf(bundle: Rollup.OutputBundle): OfflineBuild {
  const pages = Object.values(bundle).filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.html'));
  if (pages.length !== 1) throw new Error('the build is to have one page, the shell page');
  const files = Object.keys(bundle).filter((f) => f.startsWith('assets/')).sort().map((f) => '/' + f);
  const id = crypto.createHash('sha256').update(pages[0].source).update(files.join('\n')).digest('hex').slice(0, 16);
  return { id, shellPage: '/' + pages[0].fileName, ...firstFilesOf(bundle), files };
}

const workerScript = (config: ResolvedConfig, offline: OfflineBuild) =>
  standaloneScript(config, WORKER, 'vorlaOffline', { __OFFLINE_BUILD__: JSON.stringify(offline) });

export function offline(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vorla-offline',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await workerScript(config, offlineBuildOf(bundle)) });
      },
    },
  };
}
