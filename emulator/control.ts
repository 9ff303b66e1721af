/**
 * The control interface for tests (loopback only, and only when started for tests):
 *   POST /__control/reset               start over from the fixtures
 *   GET  /__control/requests[?path=P]   the request log
 *   POST /__control/fault {path, delay_ms?, status?, body?, times?}   break a path ("*": all)
 *   POST /__control/clear-faults
 *   POST /__control/ws {refuse?: boolean, drop?: boolean, send?: unknown}   device-server sockets
 *   POST /__control/data {key, value}   replace a part of the emulator's memory
 *   GET  /__control/data?key=K
 */
import type { ServerResponse } from "node:http";
import type { EmulatorState, Fault } from "./state";

function reply(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(value));
}

export async function handle_control(
  state: EmulatorState,
  url: URL,
  body: Buffer,
  res: ServerResponse,
): Promise<void> {
  let input: any = {};
  if (body.length) {
    try {
      input = JSON.parse(body.toString("utf8"));
    } catch {
      reply(res, 400, { error: "body is not JSON" });
      return;
    }
  }
  switch (url.pathname) {
    case "/__control/reset":
      state.reset();
      reply(res, 200, { ok: true });
      return;
    case "/__control/requests": {
      const p = url.searchParams.get("path");
      reply(res, 200, p ? state.requests.filter((r) => r.path === p) : state.requests);
      return;
    }
    case "/__control/fault": {
      if (typeof input.path !== "string") {
        reply(res, 400, { error: "path is required" });
        return;
      }
      const f: Fault = {};
      if (typeof input.delay_ms === "number") f.delay_ms = input.delay_ms;
      if (typeof input.status === "number") f.status = input.status;
      if (typeof input.body === "string") f.body = input.body;
      if (typeof input.times === "number") f.times = input.times;
      state.faults.set(input.path, f);
      reply(res, 200, { ok: true });
      return;
    }
    case "/__control/clear-faults":
      state.faults.clear();
      reply(res, 200, { ok: true });
      return;
    case "/__control/ws": {
      if (typeof input.refuse === "boolean") state.ws_refuse = input.refuse;
      if (input.drop) for (const s of state.sockets) s.terminate();
      if (input.send !== undefined) {
        const text = typeof input.send === "string" ? input.send : JSON.stringify(input.send);
        for (const s of state.sockets) s.send(text);
      }
      reply(res, 200, { ok: true, sockets: state.sockets.size });
      return;
    }
    case "/__control/data":
      if (url.searchParams.has("key")) {
        reply(res, 200, state.data[url.searchParams.get("key")!] ?? null);
        return;
      }
      if (typeof input.key !== "string") {
        reply(res, 400, { error: "key is required" });
        return;
      }
      state.data[input.key] = input.value;
      reply(res, 200, { ok: true });
      return;
    default:
      reply(res, 404, { error: "unknown control" });
  }
}
