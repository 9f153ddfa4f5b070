import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

const PORT = Number(process.env.E2E_PORT ?? 8091);
const VIEWER_SPECS = /\.viewer\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // A ceiling, not a wait: on a shared, busy machine a test that does everything right can take long.
  timeout: 60_000,
  // The same for what a test waits to see: a screen drawn on a busy machine can take many seconds.
  expect: { timeout: 15_000 },
  // A test that fails and then passes is reported as flaky (the list names it, the report counts
  // it): each one is a fault to mend, but one slow moment of a shared machine must not refuse a
  // good change.
  retries: 1,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list'], ['json', { outputFile: '.test-reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Request interception cannot see what a service worker answers; the offline shell's own tests allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  projects: [
    { name: 'default', testIgnore: VIEWER_SPECS },
    // The viewer's conditions (sound only after a tap): a file named *.viewer.spec.ts runs here, its `test` from e2e/support/viewer_conditions.ts.
    {
      name: 'viewer',
      testMatch: VIEWER_SPECS,
      use: { launchOptions: { executablePath: chromiumPath(), args: ['--autoplay-policy=document-user-activation-required'] } },
    },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    // Worker processes as deployed, but not one per processor beside the browsers. The tests
    // answer the catalogue in the browser, so pages go out as the app draws them; the first
    // screen the server draws has tests of its own (server_render.spec.ts), on servers of theirs.
    env: { PORT: String(PORT), HOST: '127.0.0.1', SERVER_WORKERS: '2', LOG_LEVEL: 'silent', FIRST_SCREEN: 'off' },
    url: `http://127.0.0.1:${PORT}/home`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
