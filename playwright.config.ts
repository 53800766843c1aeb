import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.cjs';

// Tests read today's date as the tablet and the clinic server do (both run on São Paulo time);
// workers inherit this, so a run between midnight UTC and midnight in São Paulo agrees with the app.
process.env['TZ'] = 'America/Sao_Paulo';

const port = Number(process.env['E2E_PORT'] ?? 8199);
// Not the demo default, so a test that passes by accident with the built-in value fails.
export const E2E_TOKEN = 'e2e-token-Xq7#kd9';

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: process.env['CI'] ? 1 : 0,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 820, height: 1180 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      },
    },
    // The devices turned sideways: the screens check alone.
    {
      name: 'phone-landscape',
      testMatch: 'screens.spec.ts',
      use: {
        viewport: { width: 844, height: 390 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      },
    },
    {
      name: 'tablet-landscape',
      testMatch: 'screens.spec.ts',
      use: {
        viewport: { width: 1180, height: 820 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      },
    },
  ],
  webServer: {
    command: `node --import tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MEDVORA_DATA_DIR: process.env['E2E_DATA_DIR'] ?? 'tmp/e2e-data',
      MEDVORA_SCRATCH_PREFIX: 'e2e_',
      // The clinic server and the tablet share a time zone, as in a clinic.
      TZ: 'America/Sao_Paulo',
      MEDVORA_TOKEN: E2E_TOKEN,
      // The tests read what the app sent and start clinics over.
      MEDVORA_DEMO_TOOLS: '1',
    },
  },
});
