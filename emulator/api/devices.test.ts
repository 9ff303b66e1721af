// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { api_routes } from "./registry";
import { issue_token } from "../accounts";
import "./devices";

/**
 * Checks the device list by taking the handler from `api_routes` and calling it directly, without
 * a server. The `devices` helper builds the request: a token issued for the user, and a query that
 * can also ask for a generated fleet. Expected values come from the fixtures, and the state they
 * are loaded into is replaced before each test, which also removes a fleet set by an earlier one.
 */
let state: EmulatorState;

async function devices(user_id: number | null, query = "v=2"): Promise<any> {
  // A null user sends a text that was never issued as a token.
  const access_token = user_id === null ? "nope" : issue_token(state, user_id);
  const reply = await api_routes.get("/get_user_devices.php")!({
    state,
    fields: { access_token },
    req: {} as any,
    url: new URL("https://localhost/get_user_devices.php?" + query),
  });
  return reply.body;
}

const by_serial = (list: any) => Object.fromEntries(list.devices.map((d: any) => [d.serialno, d]));

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("the user's device list", () => {
  it("gives the owner's devices with their servers, groups, floorplans and scenes", async () => {
    const list = await devices(1001);
    expect(list.messages).toEqual([]);
    const d = by_serial(list);
    // This is the full number of the owner's devices in the fixtures; the fleet test expects the
    // same 9 again after restoring the list.
    expect(Object.keys(d)).toHaveLength(9);
    expect(d["8:100101"]).toMatchObject({
      permissions: 4,
      permissions_is_local_only: 0,
      device_server: "localhost",
      groups: [{ id: 7, name: "Ground floor" }],
      floorplans: [{ id: 3, name: "Flat" }],
      features: { disaggregation: 1 },
    });
    expect(d["14:100901"].device_server).toBe("127.0.0.1");
    expect(d["e4:100701"].device_server).toBe("device0");
    expect(d["nuki4:100501"]).toMatchObject({ permissions: 2, permissions_is_local_only: 1 });
    // A device can be placed on more than one floorplan, and its record names them all.
    expect(d["15:100601"].floorplans.map((f: any) => f.id)).toEqual([3, 5]);
    expect(list.groups.map((g: any) => g.id)).toEqual([7, 8]);
    expect(list.floorplans[1]).toMatchObject({
      id: 5,
      latitude: 40.1,
      devices: [{ serialno: "15:100601", x: 0.5 }],
    });
    // `toEqual` also rules out extra keys: a scene refers to its groups by id alone, without their
    // names.
    expect(list.scenes[0]).toEqual({
      id: 11,
      name: "Good night",
      device_server: "localhost",
      groups: [{ id: 7 }],
      floorplans: [],
    });
  });

  it("gives a guest only the shared devices, at the shared level", async () => {
    const list = await devices(1004);
    expect(list.devices.map((d: any) => [d.serialno, d.permissions])).toEqual([
      ["8:100101", 1],
      ["22:100201", 2],
    ]);
    // Groups, floorplans and scenes belong to their owner and are not passed on with a shared
    // device.
    expect([list.groups, list.floorplans, list.scenes]).toEqual([[], [], []]);
  });

  it("refuses an unknown token", async () => {
    const list = await devices(null);
    expect(list.devices).toBeUndefined();
    expect(list.messages).toEqual([{ message: "Invalid access token", level: "error" }]);
  });

  it("replaces the list with a generated fleet and restores it", async () => {
    const fleet = await devices(1001, "v=2&fleet=1000");
    expect(fleet.devices).toHaveLength(1000);
    // A set drops duplicates, so a size of 1000 proves that no serial number was generated twice.
    expect(new Set(fleet.devices.map((d: any) => d.serialno)).size).toBe(1000);
    // The fleet is kept in the state: a request without the parameter still gets it, until
    // `fleet=0` brings the 9 devices back. 1000 is accepted and 1001 is refused.
    expect((await devices(1001)).devices).toHaveLength(1000);
    expect((await devices(1001, "v=2&fleet=0")).devices).toHaveLength(9);
    expect((await devices(1001, "v=2&fleet=1001")).messages[0].level).toBe("error");
  });
});
