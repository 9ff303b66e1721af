/*
 * Finds the Chromium binary for the browser tests and holds its launch switches, which also send
 * two test host names to the local machine.
 */
import { execSync } from "node:child_process";

/** Debian's chromium: CHROMIUM_PATH, else the one on PATH. Never a downloaded browser. */
export function chromium_path(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // When both lookups fail the shell exits non-zero, so execSync throws into the catch.
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
      .toString()
      .trim();
  } catch {
    throw new Error("chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--host-resolver-rules=MAP api.vek.test 127.0.0.1, MAP www.vek.test 127.0.0.1",
];
