/** Ports of one browser-test run; set E2E_PORT to run two suites side by side. */
export const E2E_PORT = Number(process.env.E2E_PORT || 18443);
export const E2E_WS_PORT = Number(process.env.E2E_WS_PORT || E2E_PORT + 1);
/** A second API port, for tests that point the app at another port. */
export const E2E_EXTRA_PORT = Number(process.env.E2E_EXTRA_PORT || E2E_PORT + 2);
export const E2E_URL = `https://localhost:${E2E_PORT}/`;
export const E2E_DIST = `.e2e/dist-${E2E_PORT}`;
