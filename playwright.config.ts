/*
 * Runs the browser tests under e2e in Chromium on a phone-sized screen, with language and time
 * zone pinned so dates and texts do not vary by machine.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

/**
 * Tests of one file also run side by side, in separate workers, so none may count on another
 * having run first. An unset or empty E2E_WORKERS gives 6.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
