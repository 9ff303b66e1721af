import { defineConfig } from "@playwright/test";
import { chromium_path, CHROMIUM_ARGS } from "./e2e/chromium";
import { E2E_PORT, E2E_URL } from "./e2e/ports";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // One emulator holds the state every test resets, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  // One retry in CI so a test that fails only under a loaded machine is reported as flaky, not lost;
  // a fault that fails twice still fails the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    baseURL: E2E_URL,
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath: chromium_path(), args: CHROMIUM_ARGS },
    trace: "off",
    screenshot: "off",
    locale: "en-US",
    timezoneId: "Europe/Athens",
  },
  webServer: {
    command: "npx tsx e2e/serve.ts",
    url: `https://localhost:${E2E_PORT}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
