import { defineConfig, devices } from '@playwright/test';
import { chromeArgs, chromePath } from './e2e/chrome';

const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // The machine's speed varies by more than twice over a day: a check waits long enough for its slow hours.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // No retries: a test that needs one names the outside cause it guards against, for itself.
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: chromePath(), args: chromeArgs },
    trace: 'off',
    // The service worker would answer requests before page.route sees them (the tests serve their own
    // libraries that way); only the offline tests let it run.
    serviceWorkers: 'block',
  },
  webServer: {
    // The build made for these tests (the production build plus their hooks, in dist-e2e/), made afresh
    // so that a run never drives a stale one. Several developers may preview at once, each on a port of
    // their own.
    command: [
      'npx vite build --mode e2e --logLevel warn',
      `npx vite preview --mode e2e --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    ].join(' && '),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
