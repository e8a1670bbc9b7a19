// Brings a fresh clone up to date before start or test: npm packages from the lockfile, and a
// Chromium for the end-to-end tests. Plain Node, no dependencies, since it runs before any exist.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * Blocks until the command ends. The status is null when it could not start or a signal killed it,
 * which counts as failure 1. Keys in `opts` override the defaults.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status ?? 1;
}

export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  // The stamp lives inside node_modules, so deleting that folder also forces a new install.
  const stamp = join(root, 'node_modules', '.cantilo-lock-hash');
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing npm packages from the lockfile…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
  // Written only after success: `npm ci` clears node_modules first, and a failed install must
  // leave no matching stamp.
  writeFileSync(stamp, want);
}

/**
 * PATH order beats name order: google-chrome in the first folder wins over chromium in the second.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      // An empty PATH entry would make `p` relative to the working directory, so it is skipped.
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

const CHROME_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds Chromium (CHROME_PATH, then PATH); as root on Debian it installs the chromium package. */
export function ensureChromium() {
  const given = process.env.CHROME_PATH;
  if (given) {
    if (existsSync(given)) return given;
    fail(`CHROME_PATH is set to ${given}, which does not exist.`);
  }
  let found = onPath(CHROME_NAMES);
  if (found) return found;
  // Where the platform has no `getuid`, this is undefined === 0, hence false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath(['apt-get'])) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // Neither exit code is checked; the second PATH lookup decides whether the install worked.
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    found = onPath(CHROME_NAMES);
    if (found) return found;
  }
  fail(
    'No Chromium found for the end-to-end tests. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

/**
 * Never returns, so callers need no return after it.
 */
function fail(msg) {
  console.error(msg);
  process.exit(1);
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown version';
  }
}
