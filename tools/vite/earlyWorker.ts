// Writes the lines that start the storage worker and ask for the store's lock into the page's head. They run
// as they are parsed, before the app's module scripts: the worker comes up while the app's code loads
// rather than after it (src/store/browser/earlyWorker.ts).
// Only in a build: the dev server serves the worker from its source, and the app starts its own there.
import type { Plugin } from 'vite';
import { earlyWorkerScript } from '../../src/store/browser/earlyWorker.ts';

/** The storage worker's file in a build: "assets/opfsWorker-CJ9bXpOD.js". */
export const STORAGE_WORKER_FILE = /^assets\/opfsWorker-[\w-]+\.js$/;

export function earlyWorkerPlugin(): Plugin {
  return {
    name: 'cantilo-early-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => STORAGE_WORKER_FILE.test(f));
        if (files.length !== 1)
          throw new Error(
            `Expected one storage worker in the build, found ${files.length}: ${files.join(', ')}`,
          );
        return [
          {
            tag: 'script',
            children: earlyWorkerScript(`./${files[0]}`),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
