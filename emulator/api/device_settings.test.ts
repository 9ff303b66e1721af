// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import { device_world } from "../devices/world";
import "./device_settings";
import "./devices";

/**
 * Posts settings with `device_set_settings.php` and looks at them from three sides: the reply, the
 * device list a client loads later, and the record in the simulated world. `set` is the short form
 * of that post, with a null user for a bad token. The state is new for each test, so the stored
 * values start from the fixtures.
 */
let state: EmulatorState;

const call = (path: string, user_id: number | null, fields: Record<string, string>) =>
  call_as(state, path, user_id, fields);

const set = (user_id: number | null, fields: Record<string, string>) =>
  call("/device_set_settings.php", user_id, fields);

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("device_set_settings.php", () => {
  it("stores JSON settings as records and answers the whole settings record", async () => {
    const output_settings = { "0": { label: "Lamp", springy_outputs: 1, pin_code: "1234" } };
    const reply = await set(1001, { serialno: "8:100101", output_settings: JSON.stringify(output_settings) });
    expect(reply.messages).toEqual([]);
    // The cost was not part of the request; finding it in the reply shows that the whole record
    // comes back and not just the change.
    expect(reply.settings).toMatchObject({ cost_per_kwh: 0.2, output_settings });
    // Reading the setting through another call shows that it was stored as a record and not as the
    // JSON text that was posted.
    const list = await call("/get_user_devices.php", 1001, {});
    const kitchen = list.devices.find((d: any) => d.serialno === "8:100101");
    expect(kitchen.settings.output_settings).toEqual(output_settings);
  });

  it("keeps other settings as texts", async () => {
    const reply = await set(1001, { serialno: "8:100101", simple_reading: "E" });
    expect(reply.settings.simple_reading).toBe("E");
  });

  // The write share is refused because the call needs the admin right. The name `__proto__x` fails
  // because a setting's name must begin with a letter.
  it.each<[string, number | null, Record<string, string>]>([
    ["a bad token", null, { serialno: "8:100101", reading_settings: "{}" }],
    ["a read-only share", 1004, { serialno: "8:100101", reading_settings: "{}" }],
    ["a write share", 1004, { serialno: "22:100201", reading_settings: "{}" }],
    ["an unknown device", 1001, { serialno: "8:999", reading_settings: "{}" }],
    ["a value that is not JSON", 1001, { serialno: "8:100101", reading_settings: "{not json" }],
    ["a JSON value that is no record", 1001, { serialno: "8:100101", reading_settings: "3" }],
    ["a setting named like a prototype member", 1001, { serialno: "8:100101", __proto__x: "1" }],
  ])("refuses %s with an error message and changes nothing", async (_case, user, fields) => {
    // The copy is needed because the world holds the live object: without it, `before` would
    // change along with the settings and the comparison would prove nothing.
    const before = structuredClone(device_world(state).devices.get("8:100101")!.settings);
    const reply = await set(user, fields);
    expect(reply.messages[0]).toMatchObject({ level: "error" });
    expect(reply.settings).toBeUndefined();
    expect(device_world(state).devices.get("8:100101")!.settings).toEqual(before);
  });
});
