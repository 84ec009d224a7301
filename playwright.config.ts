import { defineConfig } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchOptions } = require('./e2e/chromium');

const PORT = Number(process.env.E2E_PORT ?? 3199);

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  // One server with shared state: tests reset it, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 420, height: 860 },
    launchOptions: launchOptions(),
    trace: 'off',
    actionTimeout: 10_000,
  },
  webServer: {
    command: 'npx tsx devserver/main.ts',
    url: `http://127.0.0.1:${PORT}/__test/requests`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      VELUNARI_TEST_MODE: '1',
      // Another web export than dist/ (parallel work trees export side by side).
      ...(process.env.E2E_DIST ? { VELUNARI_STATIC_DIR: process.env.E2E_DIST } : {}),
    },
  },
});
