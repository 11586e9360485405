/*
 * Runs the end-to-end specs in headless Chromium, with the executable and its arguments supplied
 * by the chromium helper.
 */
import { defineConfig } from '@playwright/test'

import { chromiumArgs, findChromium } from './e2e/support/chromium'

/**
 * With no retries a single failure fails the run, and under CI so does a leftover `test.only`.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./e2e/support/summaryReporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
})
