import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// Browser journeys run against the built app served by the sandbox server on
// its own port and a throw-away database, so they never touch data/sandbox.db.
const port = Number(process.env.E2E_PORT ?? 8181);
const dist = process.env.DIST_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // every journey logs in through the interface, faster than a person could from one address
    env: { PORT: String(port), DIST_DIR: dist, SANDBOX_DB: ':memory:', LOG_LEVEL: 'warn', LOGIN_RATE: '100000' },
  },
});
