// `npm run bench`: bundles the benchmarks with esbuild and runs them on plain Node, so the figures
// measure the code as it ships rather than the TypeScript loader's per-import indirection.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.cache', 'bench', 'bench.mjs');
mkdirSync(join(root, '.cache', 'bench'), { recursive: true });
await build({
  entryPoints: [join(root, 'tools', 'bench.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  outfile: out,
  logLevel: 'warning',
  define: { __APP_VERSION__: '"bench"', __APP_BUILD_NUMBER__: '"0"' },
});
const r = spawnSync(process.execPath, [out, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
process.exit(r.status ?? 1);
