/**
 * `npm start`: builds the demo for the ports it will serve and starts the emulator, in this one
 * process (the npm script execs it), so that stopping it (SIGINT or SIGTERM, to npm or to this
 * process) stops everything it started. VEK_PORT and
 * VEK_WS_PORT (8443 and 9001) set the app's and the device servers' ports of both the build
 * and the emulator; other VEK_* build settings pass through to `vite build` as they are.
 */
import { build } from "vite";

const port = process.env.VEK_PORT || "8443";
const ws_port = process.env.VEK_WS_PORT || "9001";
process.env.VEK_PORT = port;
process.env.VEK_WS_PORT = ws_port;
process.env.VEK_DEFAULT_API_HOST ||= `localhost:${port}`;
process.env.VEK_DEFAULT_CLIENT_SERVER_PORT ||= ws_port;
// The demo keeps the scripted phone and the test hooks, as the README says.
process.env.VEK_ALLOW_FAKE_BRIDGE ||= "true";

await build({ logLevel: "warn" });
// The emulator serves what was just built.
if (!process.argv.includes("--dist")) process.argv.push("--dist", process.env.VEK_OUT_DIR || "dist");
await import("../emulator/main.ts");
