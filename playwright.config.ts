import { defineConfig } from '@playwright/test';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from './e2e/chromium';

// No browser download is possible here: use the chromium on PATH (or CHROMIUM_PATH).
export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: 'e2e-output/results',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: process.env.LEAVE_E2E_URL,
    viewport: { width: 430, height: 900 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: QUIET_CHROMIUM_FLAGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
