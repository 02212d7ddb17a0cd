import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// E2E_PORT lets several checkouts run their end-to-end tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 8200);

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // E2E_WORKERS lets a shared machine run fewer browsers at once.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  // On CI a test that fails is run once more: Chromium driven by four workers on a loaded machine can
  // miss a gesture's time limit now and then. A test that passes only then is listed as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
    // The web build registers a service worker that prefetches the whole site; only the offline tests
    // want it, the others would pay for that download in every fresh context.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node scripts/serve-static.mjs www ${PORT}`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: true,
  },
});
