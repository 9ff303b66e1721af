// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { LiveCore } from "./core";
import { fake_sockets } from "./fake_socket";
import { set_socket_factory } from "./socket";
import type { LiveEventMap } from "./events";

vi.mock("../../platform/http", () => ({ api_post: vi.fn(() => new Promise(() => {})) }));

describe("the live core without a page", () => {
  it("logs in with the token it is given, merges frames and publishes what happened, in order", () => {
    for (const m of ["info", "warn", "error", "debug", "log"] as const)
      vi.spyOn(console, m).mockImplementation(() => {});
    expect(typeof document).toBe("undefined");
    const { factory, sockets } = fake_sockets();
    const refused = vi.fn();
    const core = new LiveCore({
      read_token: () => "t-1",
      on_login_refused: refused,
      visible_serialnos: () => ["8:1"],
    });
    const seen: Array<[keyof LiveEventMap, unknown]> = [];
    for (const name of [
      "device",
      "device_error",
      "device_error_cleared",
      "connection",
      "rules_updated",
    ] as const)
      core.events.on(name, (e) => seen.push([name, e]));
    set_socket_factory(factory);
    core.process_user_devices_data({ devices: [{ serialno: "8:1" }] });
    core.subscribe_visible();
    const socket = sockets[0]!;
    socket.accept();
    expect(JSON.parse(socket.sent[0]!)[1]).toEqual({ access_token: "t-1" });
    socket.receive({ serialno: "8:1", R: { P: 5 } });
    socket.receive({ serialno: "8:1", error: "busy" });
    socket.drop();
    expect(seen.map(([name]) => name)).toEqual([
      "connection",
      "device_error_cleared",
      "device",
      "device_error",
      "connection",
    ]);
    expect((seen[0]![1] as LiveEventMap["connection"]).state).toBe("logged_in");
    expect((seen[2]![1] as LiveEventMap["device"]).state.R).toEqual({ P: 5 });
    expect((seen[4]![1] as LiveEventMap["connection"]).state).toBe("closed");
    expect(core.device_state.get("8:1")?.R).toEqual({ P: 5 });
    core.dispose();
    expect(refused).not.toHaveBeenCalled();
  });
});
