// `node scripts/sizeCheck.mjs [DIR]`: fails when the JavaScript the home screen loads from the build in DIR
// (dist by default) passes its budget, gzipped: the entry script of index.html and the modules it
// preloads, which are what the page asks for before it shows the home grid.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 150;

const dir = resolve(process.argv[2] ?? 'dist');
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
const files = tags
  .filter((t) => /\btype="module"/.test(t) || /\brel="modulepreload"/.test(t))
  .map((t) => /(?:src|href)="\.?\/?([^"]+\.js)"/.exec(t)?.[1])
  .filter((f) => f !== undefined);
if (files.length === 0) {
  console.error(`No entry script found in ${join(dir, 'index.html')}`);
  process.exit(1);
}
const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0);
const kb = Math.round(bytes / 102.4) / 10;
const line = `The home screen's JavaScript: ${kb} kB gzipped in ${files.length} files (budget ${BUDGET_KB} kB).`;
if (kb > BUDGET_KB) {
  console.error(`${line}\n${files.map((f) => `  ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(line);
