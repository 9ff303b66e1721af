// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import { device_world } from "../devices/world";
import "./cards";

let state: EmulatorState;

const call = (path: string, user_id: number | null, fields: Record<string, unknown>) =>
  call_as(state, path, user_id, fields);

/**
 * The levels alone tell a refusal from a success, so these tests do not depend on the wording.
 */
const levels = (body: any) => (body.messages as Array<{ level: string }>).map((m) => m.level);
/**
 * Returns the object the handlers work on, so a test can prepare its state and then see what a
 * call changed.
 */
const device = (serialno: string) => device_world(state).devices.get(serialno)!;

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("card calls", () => {
  it("clears alarms, renames and sets the icon of a device the caller administers", async () => {
    // An alarm is put in first, since an already empty list would not show that the call cleared
    // it.
    device("8:100101").state.alarms = [{ id: 1 }];
    expect(levels(await call("/clear_device_alarms.php", 1001, { serialno: "8:100101" }))).toEqual([
      "success",
    ]);
    expect(device("8:100101").state.alarms).toEqual([]);
    expect(
      await call("/update_device_name.php", 1001, { serialno: "8:100101", name: "Pantry" }),
    ).toMatchObject({
      name: "Pantry",
    });
    // The reply only echoes the name, so the device itself is checked too.
    expect(device("8:100101").name).toBe("Pantry");
    expect(
      await call("/update_device_icon.php", 1001, { serialno: "8:100101", icon: "fridge" }),
    ).toMatchObject({
      icon: "fridge",
    });
  });

  // The name of 33 characters is one over the limit of 32, and " " is empty once trimmed. The two
  // local-only rows fail for different reasons: one because the device is off the network, the
  // other because a write share is below admin.
  it.each([
    ["an unknown token", "/clear_device_alarms.php", null, { serialno: "8:100101" }],
    ["a read-only share", "/clear_device_alarms.php", 1004, { serialno: "8:100101" }],
    ["a write share", "/update_device_name.php", 1004, { serialno: "22:100201", name: "x" }],
    ["a device of another user", "/update_device_icon.php", 1004, { serialno: "10:100301", icon: "plug" }],
    ["an empty name", "/update_device_name.php", 1001, { serialno: "8:100101", name: " " }],
    [
      "a name of 33 characters",
      "/update_device_name.php",
      1001,
      { serialno: "8:100101", name: "x".repeat(33) },
    ],
    ["an icon not in the list", "/update_device_icon.php", 1001, { serialno: "8:100101", icon: "x onerror" }],
    [
      "a local-only share off the network",
      "/update_device_name.php",
      1001,
      { serialno: "nuki4:100501", name: "y" },
    ],
    [
      "a local-only write share on the network",
      "/update_device_icon.php",
      1001,
      { serialno: "nuki4:100501", icon: "plug" },
    ],
  ])("refuses %s", async (what, path, user, fields) => {
    // The wording of the case name works as a switch here, so renaming that row would change what
    // it tests. With the device on the network, the refusal has to come from the share's level.
    if (what.includes("on the network")) device("nuki4:100501").state.is_local = true;
    expect(levels(await call(path, user, fields))).toEqual(["error"]);
  });
});
