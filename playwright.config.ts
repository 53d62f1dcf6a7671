/*
 * Runs the end-to-end tests in Chromium against a demo service and the web build in dist. The
 * runner starts both servers and waits for their URLs to answer before the first test. Ports come
 * from e2ePorts, so the servers and baseURL agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { e2ePorts } from './scripts/e2ePorts.mjs';

/**
 * One worker runs the tests in turn, since they share one service and its data. The process id in
 * the data folder's name keeps separate runs' folders apart.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.web}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? findChromium(),
      args: chromiumArgs,
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'] } }],
  webServer: [
    {
      // A demo service of the tests' own, seeded afresh in a throwaway folder.
      command: `npm --prefix demo-service start -- --port ${e2ePorts.service} --data-dir ${join(tmpdir(), `lumivara-e2e-${process.pid}`)} --reset --quiet`,
      url: `http://127.0.0.1:${e2ePorts.service}/healthz`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-web.mjs dist`,
      env: { PORT: String(e2ePorts.web) },
      url: `http://127.0.0.1:${e2ePorts.web}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
