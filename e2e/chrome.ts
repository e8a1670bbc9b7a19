import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium to drive: CHROME_PATH, else the first one on PATH. Fails loudly when there is none. */
export function chromePath(): string {
  const given = process.env.CHROME_PATH;
  if (given && existsSync(given)) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests. Install it (on Debian: apt-get install chromium) or set CHROME_PATH.',
  );
}

// Without the background-networking flags Chromium keeps dialling out, which this sandbox refuses.
export const chromeArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
