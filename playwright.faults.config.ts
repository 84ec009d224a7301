import { defineConfig } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchOptions } = require('./e2e/chromium');

// The browser talks to the fault proxy; the proxy talks to the local server.
const PROXY_PORT = Number(process.env.FAULT_PORT ?? 3231);
const SERVER_PORT = Number(process.env.FAULT_UPSTREAM_PORT ?? 3232);

export default defineConfig({
  testDir: './e2e/faults',
  testMatch: /.*\.faults\.ts$/,
  // One server and one proxy with shared state and modes: one test at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 180_000,
  // The whole run stays well under ten minutes.
  globalTimeout: 540_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results/faults',
  use: {
    baseURL: `http://127.0.0.1:${PROXY_PORT}`,
    viewport: { width: 420, height: 860 },
    launchOptions: launchOptions(),
    trace: 'off',
    actionTimeout: 15_000,
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${SERVER_PORT}/__test/requests`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(SERVER_PORT),
        VELUNARI_TEST_MODE: '1',
        // The browser reaches the server through the proxy, by the proxy's name.
        VELUNARI_ALLOWED_HOSTS: `127.0.0.1:${PROXY_PORT},localhost:${PROXY_PORT}`,
        ...(process.env.E2E_DIST ? { VELUNARI_STATIC_DIR: process.env.E2E_DIST } : {}),
      },
    },
    {
      command: 'npx tsx e2e/faults/faultProxy.ts',
      url: `http://127.0.0.1:${PROXY_PORT}/__faults/stats`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        FAULT_PORT: String(PROXY_PORT),
        FAULT_UPSTREAM_PORT: String(SERVER_PORT),
        ...(process.env.FAULT_SEED ? { FAULT_SEED: process.env.FAULT_SEED } : {}),
      },
    },
  ],
});
