/**
 * Live-path throughput: device frames for 1,000 devices pushed through the client's connection
 * (logging, parsing, routing by serial number), each device's frame handler and the merge into
 * its state, in Node with a fake socket. Beside it, in the same run and on the same frame
 * texts, the bare cost of `JSON.parse` plus `Map.set`: their ratio is what the live path adds.
 * The views the handler hands each state to (cards, floorplan, summary) are left out: they
 * are DOM work, and this measures what comes before them.
 * Run: npx tsx bench/live_path.bench.ts   Prints "name: value unit" lines.
 */
import { register } from "node:module";
import { performance } from "node:perf_hooks";

// The client's modules import their styles and pictures as the bundler serves them: here a
// style is nothing and a picture its address.
const ASSETS = `
const ASSET = /\\.(css|svg|png|jpe?g|gif|webp|woff2?)(\\?.*)?$/;
export async function load(url, context, next) {
  const m = ASSET.exec(url);
  if (!m) return next(url, context);
  const source = m[1] === "css" ? "export default '';" : "export default " + JSON.stringify(url) + ";";
  return { format: "module", source, shortCircuit: true };
}`;
register("data:text/javascript," + encodeURIComponent(ASSETS));
const { VEK } = await import("../src/client/vek");
const { fake_sockets } = await import("../src/client/live/fake_socket");
const { set_socket_factory } = await import("../src/client/live/socket");

const DEVICES = 1000;
const FRAMES_PER_DEVICE = 100;
const RUNS = 5;
const HOST = "localhost";

/** The operations of the fan-out that draw on screen. */
const VIEWS = [
  "update_data",
  "update_data_floorplan",
  "update_summary",
  "update_timed",
  "update_accumulator_limit",
  "update_local_rules",
  "update_settings",
  "clear_error",
  "error",
  "predict_device_signature",
] as const;

const serialnos = Array.from({ length: DEVICES }, (_, i) => `8:${100000 + i}`);

/** Frames as a plug streams them: readings, outputs and the time of the reading, round-robin over the devices. */
function make_frames(): string[] {
  let seed = 12345;
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const out: string[] = [];
  for (let f = 0; f < FRAMES_PER_DEVICE; f++) {
    for (let d = 0; d < DEVICES; d++) {
      const power = Math.round(1000 * rand());
      out.push(
        JSON.stringify({
          serialno: serialnos[d],
          R: { P: power, E: 123456789 + f * power, V: 228 + Math.round(4 * rand()), I: power * 4, Q: 4 },
          O: [power > 500 ? 255 : 0],
          untime: 1767225600 + f * 2,
        }),
      );
    }
  }
  return out;
}

/** A client signed in to one device server that holds every device, with each device's handler on it. */
async function live_client() {
  const { factory, sockets } = fake_sockets();
  set_socket_factory(factory);
  const devices = serialnos.map((serialno) => ({
    serialno,
    name: serialno,
    permissions: 4,
    device_server: HOST,
  }));
  // The device list comes from the cloud API; here it is answered in memory.
  globalThis.fetch = () =>
    Promise.resolve(
      new Response(JSON.stringify({ devices, messages: [] }), {
        headers: { "content-type": "application/json" },
      }),
    );
  // The connection's "Connecting to" and "Connected to" lines would crowd the figures.
  const info = console.info;
  console.info = () => {};
  const client = new VEK();
  for (const view of VIEWS) Object.defineProperty(client, view, { value: undefined });
  for (let i = 0; i < 100 && !client.device_server_connections[HOST]; i++)
    await new Promise((r) => setTimeout(r, 10));
  const socket = sockets[0];
  if (!socket || !client.device_server_connections[HOST]) throw new Error("no connection was opened");
  socket.accept();
  console.info = info;
  for (const s of serialnos) if (!client.add_device_handler(s)) throw new Error(`no handler for ${s}`);
  return { client, socket };
}

function best_ms(fn: () => void): number {
  let best = Infinity;
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const frames = make_frames();
const { client, socket } = await live_client();
const bare = new Map<string, unknown>();

const live_run = () => {
  for (const text of frames) socket.receive(text);
};
const bare_run = () => {
  for (const text of frames) {
    const frame = JSON.parse(text) as { serialno: string };
    bare.set(frame.serialno, frame);
  }
};

// Warm both paths, then alternate them so that neither gets a cooler machine.
live_run();
bare_run();
let live_ms = Infinity;
let bare_ms = Infinity;
for (let round = 0; round < 2; round++) {
  live_ms = Math.min(live_ms, best_ms(live_run));
  bare_ms = Math.min(bare_ms, best_ms(bare_run));
}

// Every device holds the last frame sent to it.
const last = JSON.parse(frames[frames.length - 1]!) as { serialno: string; R: { P: number } };
if ((client.device_state.get(last.serialno)?.R as { P?: number } | undefined)?.P !== last.R.P)
  throw new Error("the live path did not merge the frames");
if (client.device_state.size !== DEVICES) throw new Error(`${client.device_state.size} states of ${DEVICES}`);

const live_rate = frames.length / (live_ms / 1000);
const bare_rate = frames.length / (bare_ms / 1000);
console.log(`live path devices: ${DEVICES} devices`);
console.log(`live path frames: ${frames.length} frames`);
console.log(`live path throughput: ${Math.round(live_rate)} frames/s`);
console.log(`JSON.parse + Map.set throughput: ${Math.round(bare_rate)} frames/s`);
console.log(`live path to bare ratio: ${(live_rate / bare_rate).toFixed(2)} x`);
console.log(`live path time per frame: ${((live_ms * 1000) / frames.length).toFixed(2)} µs`);

client.dispose();
set_socket_factory();
