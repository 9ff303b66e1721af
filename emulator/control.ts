/**
 * The control interface for tests (loopback only, and only when started for tests):
 *   POST /__control/reset               start over from the fixtures
 *   GET  /__control/requests[?path=P]   the request log
 *   POST /__control/fault {path, delay_ms?, status?, body?, times?}   break a path ("*": all)
 *   POST /__control/clear-faults
 *   POST /__control/data {key, value}   replace a part of the emulator's memory
 *   GET  /__control/data?key=K
 *
 * Device servers. Sockets are chosen by `host` (the name dialled), `user_id` and `socket` (its
 * id); every socket when none is given. Frames in logs have tokens and Wi-Fi passwords masked.
 *   POST /__control/ws {refuse?, drop?, close_code?, send?, login_reply?, host?, user_id?, socket?}
 *        refuse: new sockets (of `host`, else of every host) are closed at once while true;
 *        drop: the chosen sockets end (closed with close_code, else cut off);
 *        send: a text (as it is) or a JSON value to the chosen sockets, logged in or not;
 *        login_reply: what valid logins (of `host`, else of every host) are answered in place
 *        of [] (a list of texts refuses), null to restore.  -> {ok, sockets: open count}
 *   POST /__control/ws/push {frame, host?, user_id?, socket?}   a frame to logged-in sockets
 *        (a text is sent as it is)  -> {ok, sent}
 *   POST /__control/ws/delay {delay_ms, command?, host?, times?} | {clear: true}
 *        hold replies to a command word or request kind ("WRITE", "SUBSCRIBE"; "login" for the
 *        login reply; every reply when absent)  -> {ok, delays}
 *   POST /__control/ws/fail {command, error?, serialno?, times?} | {clear: true}   commands whose
 *        text starts with `command` change nothing and are answered with `error`
 *   POST /__control/ws/malformed {kind, host?, user_id?, socket?}   to logged-in sockets; kind:
 *        not_json, wrong_shape, unknown_id, unknown_serialno, huge (a 1 MB object), binary
 *   POST /__control/ws/burst {frames, host?, user_id?, socket?}   that many reading frames to
 *        each chosen socket, over its subscribed devices in turn  -> {ok, sent}
 *   GET  /__control/ws/sockets   open sockets by host: {hosts: {host: [{id, host, user_id,
 *        status: "pending"|"accepted"|"refused", login_id, open, opened, closed, subscribed}]}}
 *   GET  /__control/ws/frames[?host=H&user_id=U&socket=S]   open and recently closed sockets,
 *        each as above plus received and sent: [{time, frame? | text? + size?, command?, encoded?}]
 *   POST /__control/device {serialno, version?, build?, ignore_writes?, same_ip?, state?, push?}
 *        set the firmware, make it ignore writes (answered, not obeyed), list it as connected
 *        from the phone's network, merge `state` keys; the change is pushed to its subscribers
 *        unless push is false  -> the device as GET gives it
 *   GET  /__control/device?serialno=S   {serialno, host, owner, ignore_writes, same_ip, state}
 *   POST /__control/ticks {period_ms}   how often subscribed devices report readings (0: never)
 *   POST /__control/fleet {user_id, count, host?}   the user's list becomes `count` (at most
 *        2,000) generated devices; 0 restores it  -> {ok, serialnos}
 */
import type { ServerResponse } from "node:http";
import type { EmulatorState, Fault } from "./state";
import {
  control_burst,
  control_delay,
  control_device,
  control_fleet,
  control_frames,
  control_malformed,
  control_push,
  control_sockets,
  control_ticks,
  control_ws,
  describe_device,
  type ControlAnswer,
} from "./ws/controls";
import { control_command_fault } from "./devices/command_faults";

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
    default: {
      const answer = device_control(state, url, input);
      if (answer) reply(res, ...answer);
      else reply(res, 404, { error: "unknown control" });
    }
  }
}

function device_control(state: EmulatorState, url: URL, input: any): ControlAnswer | undefined {
  switch (url.pathname) {
    case "/__control/ws":
      return control_ws(state, input);
    case "/__control/ws/push":
      return control_push(state, input);
    case "/__control/ws/delay":
      return control_delay(state, input);
    case "/__control/ws/malformed":
      return control_malformed(state, input);
    case "/__control/ws/fail":
      return control_command_fault(state, input);
    case "/__control/ws/burst":
      return control_burst(state, input);
    case "/__control/ws/sockets":
      return control_sockets(state);
    case "/__control/ws/frames":
      return control_frames(state, url.searchParams);
    case "/__control/device":
      return url.searchParams.has("serialno")
        ? describe_device(state, url.searchParams.get("serialno"))
        : control_device(state, input);
    case "/__control/ticks":
      return control_ticks(state, input);
    case "/__control/fleet":
      return control_fleet(state, input);
    default:
      return undefined;
  }
}
