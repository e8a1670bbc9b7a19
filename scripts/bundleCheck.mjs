// `node scripts/bundleCheck.mjs [DIR]`: fails when the build in DIR (dist by default) holds the end-to-end
// tests' hooks. Only the build made with `--mode e2e` may; npm test runs this on the production build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const HOOK_NAME = '__cantilo';

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const given = process.argv[2] ?? 'dist';
const dir = resolve(given);
const hooked = files(dir).filter(
  (f) => /\.(m?js|html)$/.test(f) && readFileSync(f, 'utf8').includes(HOOK_NAME),
);
if (hooked.length > 0) {
  console.error(
    `${HOOK_NAME} found in the build in ${given}:\n${hooked.map((f) => `  ${relative(dir, f)}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(`No ${HOOK_NAME} in the ${files(dir).length} files of ${given}.`);
