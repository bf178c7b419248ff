import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './build/chromium.ts'

const PORT = Number(process.env.E2E_PORT || 8090)
// the build `npm run test:e2e` makes for the tests (with their hooks), apart from npm start's dist/
const DIST = process.env.E2E_DIST_DIR || 'dist-e2e'

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  // every launch counts down a splash advert first; a busy machine takes longer still
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(PORT), STANDIN_TEST_ROUTES: '1', STANDIN_DIST_DIR: DIST },
  },
})
