import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

const asRoot = process.getuid?.() === 0;
// A run against its own build (E2E_DIST) keeps its results beside that build,
// so that runs side by side never clear each other's output.
const results = process.env.E2E_DIST ? `${process.env.E2E_DIST}-results` : 'test-results';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `${results}/e2e`,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.CI ? 3 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: `${results}/playwright.json` }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--auto-select-desktop-capture-source=Entire screen',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
