/** Builds the app for the browser tests (pointed at this run's emulator) and starts the emulator. */
import { build } from "vite";
import { start_emulator } from "../emulator/server";
import { E2E_DIST, E2E_EXTRA_PORT, E2E_PORT, E2E_WS_PORT } from "./ports";

process.env.VEK_DEFAULT_API_HOST = `localhost:${E2E_PORT}`;
process.env.VEK_DEFAULT_CLIENT_SERVER_PORT = String(E2E_WS_PORT);
process.env.VEK_OUT_DIR = E2E_DIST;
// Tests script the phone and reach the app through its test hooks.
process.env.VEK_ALLOW_FAKE_BRIDGE = "true";
await build({ logLevel: "warn" });
const emu = await start_emulator({
  port: E2E_PORT,
  ws_port: E2E_WS_PORT,
  extra_ports: [E2E_EXTRA_PORT],
  dist: E2E_DIST,
  test_mode: true,
  quiet: true,
});
console.log(`e2e emulator ready at ${emu.url}`);
const stop = () => void emu.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
