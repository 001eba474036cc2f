import { defineConfig } from '@playwright/test'
import { resolveBrowser } from './tests/e2e/chromium.ts'

const browser = await resolveBrowser()

// Ports and build folder can be moved, so that two runs on one machine do not collide:
// E2E_APP_PORT, E2E_SERVER_PORT and E2E_DIST (build that folder with VITE_SERVER_PORT set to
// the same server port). Without E2E_SERVER_PORT the server takes the port the build was given.
const appPort = Number(process.env.E2E_APP_PORT ?? 4173)
const serverPort = Number(process.env.E2E_SERVER_PORT ?? process.env.VITE_SERVER_PORT ?? 18080)
// the specs' helpers read it too
process.env.E2E_SERVER_PORT = String(serverPort)
const dist = process.env.E2E_DIST ?? 'dist'

export default defineConfig({
  testDir: './tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `./test-results/${dist}`,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${appPort}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: browser.executablePath, args: browser.args },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: './node_modules/.bin/tsx devserver/main.ts',
      url: `http://127.0.0.1:${serverPort}/__sim/state`,
      env: {
        DEVSERVER_PORT: String(serverPort),
        DEVSERVER_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
        DEVSERVER_QUIET: '1',
      },
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      command: `./node_modules/.bin/vite preview --host 127.0.0.1 --port ${appPort} --strictPort --outDir ${dist}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
})
