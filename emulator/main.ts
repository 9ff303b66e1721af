/**
 * Starts the emulator from the command line:
 *   tsx emulator/main.ts [--port 8443] [--ws-port 9001] [--dist dist] [--test] [--extra-port N]
 */
import { start_emulator } from "./server";
import { DEMO_EMAIL, DEMO_PASSWORD } from "./demo";
import { device_world } from "./devices/world";
import { certificate_fingerprint, default_certificate_dir } from "./certificate";

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg("--port") ?? process.env.VEK_PORT ?? 8443);
const ws_port = Number(arg("--ws-port") ?? process.env.VEK_WS_PORT ?? 9001);
const dist = arg("--dist") ?? "dist";
const test_mode = process.argv.includes("--test");
const extra = arg("--extra-port");

const emu = await start_emulator({
  port,
  ws_port,
  dist,
  test_mode,
  extra_ports: extra ? [Number(extra)] : [],
  quiet: test_mode,
  // A test run makes its own certificate; the demo keeps the one its user accepted.
  cert_dir: test_mode ? undefined : default_certificate_dir(),
});

const hosts = device_world(emu.state).hosts.join(" and ");
console.log(
  `VEK emulator listening on loopback (API and app on ${port}, device servers ${hosts} on ${ws_port}).`,
);
console.log(
  `Open ${emu.url} and accept its locally made certificate once: it covers the device servers too, and it is kept for the next starts (SHA-256 ${certificate_fingerprint(emu.cert)}).`,
);
console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
if (test_mode) console.log("Control interface enabled (tests).");

const stop = () => {
  void emu.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
