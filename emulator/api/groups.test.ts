// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { route_reply } from "./test_support";
import { issue_token } from "../accounts";
import { device_world } from "../devices/world";
import "./groups";
import "./support";

/**
 * Replaced before each test, so no group, share or claim is carried over from one test to the
 * next.
 */
let state: EmulatorState;

/**
 * Issues a fresh token for the user and sends the call through the router. A null user sends a
 * token that was not issued. The result is the reply's body, or the whole reply if it has none.
 */
async function call(path: string, user_id: number | null, fields: Record<string, string> = {}): Promise<any> {
  const access_token = user_id === null ? "nope" : issue_token(state, user_id);
  const reply = await route_reply(state, path, { access_token, ...fields });
  return reply.body ?? reply;
}

/**
 * The texts of error messages alone. Warnings and successes are left out, so an empty list means
 * only that nothing was refused.
 */
const errors = (body: any) =>
  body.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

beforeEach(() => {
  // The tests rely on what this state starts with: groups 7 and 8, with 7 owned by user 1001.
  state = new EmulatorState({ test_mode: true });
  // Ground floor (7) is shared with the administrator at write level.
  state.data.group_shares = [{ group: 7, user_id: 1002, level: 2 }];
});

// Three users stand for three cases on group 7: 1001 owns it, 1002 has the write-level share set
// above, and 1003 has no access.
describe("group calls check the caller's level", () => {
  // Columns: the case, the path, the user, the fields and the one expected error. User 1002 gets
  // "Access denied" on group 7, where a share exists, while 1003 gets "Unknown group".
  it.each([
    ["no token", "/get_group_info.php", null, { group: "7" }, "Invalid access token"],
    ["another user's group", "/get_group_info.php", 1003, { group: "7" }, "Unknown group"],
    ["a rename at write level", "/edit_group_name.php", 1002, { id: "7", name: "x" }, "Access denied"],
    ["an icon at write level", "/update_group_icon.php", 1002, { group: "7", icon: "home" }, "Access denied"],
    ["a follow at write level", "/edit_group_follow.php", 1002, { id: "7", follow: "1" }, "Access denied"],
    [
      "a name too long",
      "/edit_group_name.php",
      1001,
      { id: "7", name: "x".repeat(33) },
      "Group names are at most 32 characters long",
    ],
    ["an empty name", "/create_group.php", 1001, { name: " " }, "Please enter a group name"],
    ["an icon not in the list", "/update_group_icon.php", 1001, { group: "7", icon: "<b>" }, "Unknown icon"],
    ["an unknown device", "/add_group_device.php", 1001, { id: "7", serialno: "99:1" }, "Unknown device"],
    [
      "a device not in the group",
      "/remove_group_devices.php",
      1001,
      { id: "7", "serialnos[0]": "22:100201" },
      "Unknown device",
    ],
    [
      "another's floorplan",
      "/remove_floorplan_devices.php",
      1002,
      { id: "3", "serialnos[0]": "8:100101" },
      "Unknown floorplan",
    ],
    [
      "the demo user creating",
      "/create_group.php",
      0,
      { name: "x" },
      "The demo account cannot create groups",
    ],
  ])("refuses %s", async (_what, path, user, fields, text) => {
    const body = await call(path, user, fields);
    // Comparing the whole list also proves that the refusal carries no second error.
    expect(errors(body)).toEqual([text]);
    expect(body.id).toBeUndefined();
  });

  it("describes a shared group with the sharer's level and the caller's devices", async () => {
    // Permissions 2 comes from the share row and follow 0 from having no stored option.
    // `available` lists the devices of user 1002, not those of the group's owner.
    const body = await call("/get_group_info.php", 1002, { group: "7" });
    expect(body.group).toMatchObject({ name: "Ground floor", permissions: 2, follow: 0 });
    expect(body.group.devices.map((d: any) => d.serialno)).toContain("8:100101");
    expect(body.available.map((d: any) => d.serialno)).toEqual(["10:100301", "14:100901"]);
  });

  // The steps build on each other. The id is 101 because new ids start above 100 and the existing
  // groups, 7 and 8, lie below that. After the drop those two must be left.
  it("creates, renames, follows and drops a group of the owner", async () => {
    const created = await call("/create_group.php", 1001, { name: "New Group" });
    expect(created).toMatchObject({ id: 101, name: "New Group", messages: [] });
    expect((await call("/edit_group_name.php", 1001, { id: "101", name: "Loft" })).id).toBe(101);
    expect((await call("/edit_group_follow.php", 1001, { id: "101", follow: "1" })).id).toBe(101);
    expect((await call("/get_group_info.php", 1001, { group: "101" })).group).toMatchObject({
      name: "Loft",
      follow: 1,
    });
    expect(errors(await call("/drop_group_share.php", 1001, { id: "101" }))).toEqual([]);
    expect(device_world(state).groups.map((g) => g.id)).toEqual([7, 8]);
  });

  // The group must still exist while the caller's share is gone. That is why the second call says
  // "Unknown group" and not "Access denied".
  it("lets a user a group is shared with leave it without deleting it", async () => {
    await call("/drop_group_share.php", 1002, { id: "7" });
    expect(device_world(state).groups.map((g) => g.id)).toEqual([7, 8]);
    expect(errors(await call("/get_group_info.php", 1002, { group: "7" }))).toEqual(["Unknown group"]);
  });

  it("removes several devices given in bracket notation", async () => {
    const body = await call("/remove_group_devices.php", 1001, {
      id: "7",
      "serialnos[0]": "8:100101",
      "serialnos[1]": "10:100301",
    });
    expect(body.id).toBe(7);
    // The devices that stay must keep their order. groups[0] is group 7.
    expect(device_world(state).groups[0]!.devices).toEqual(["17:100801", "nuki4:100501"]);
  });
});

describe("claiming a device", () => {
  // The key with quotes and backslashes must be handled as plain text and end in the same refusal
  // as an unknown key. The last row uses a valid key whose device belongs to someone other than
  // user 1002.
  it.each([
    ["an unknown key", "NOPE", "Invalid device key"],
    ["a key with quotes and backslashes", "K8\"NEW\\PLUG1'", "Invalid device key"],
    ["another account's device", "K8KITCHEN1", "This device is already claimed by another account"],
  ])("refuses %s", async (_what, key, text) => {
    expect(errors(await call("/claim_device.php", 1002, { key, ajax: "true" }))).toEqual([text]);
  });

  // Claiming again is answered with a warning, which errors() would drop, so the whole message
  // list is compared. The owner is read from the world to show that the claim was really stored.
  it("claims a new device once", async () => {
    const body = await call("/claim_device.php", 1001, { key: "K8NEWPLUG1", ajax: "true" });
    expect(body).toMatchObject({ serialno: "8:100111", messages: [] });
    expect(device_world(state).devices.get("8:100111")!.owner).toBe(1001);
    const again = await call("/claim_device.php", 1001, { key: "K8NEWPLUG1", ajax: "true" });
    expect(again.messages).toEqual([{ message: "You have already claimed this device", level: "warning" }]);
  });
});
