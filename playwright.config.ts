import { defineConfig, devices } from '@playwright/test';
import { chromeArgs, chromePath } from './e2e/chrome';

const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // Sound and timing checks run on a busy machine: one retry, reported as flaky in the summary.
  retries: 1,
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
    // Several developers may preview the same build at once, each on a port of their own.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
