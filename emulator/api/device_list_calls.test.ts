// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import { find_user } from "../accounts";
import { user_devices_reply } from "./devices";
import { device_world } from "../devices/world";
import "./device_list_calls";

/**
 * Runs the reorder and removal calls of the device list through `call_as` and checks the level of
 * the messages that come back. `serials` then reads the list as a client would get it, and
 * `device_world` shows what stayed behind it. The tests share `state`, which `beforeEach`
 * replaces, so a device removed in one case is back for the next.
 */
let state: EmulatorState;

const call = (path: string, user_id: number | null, fields: Record<string, unknown>) =>
  call_as(state, path, user_id, fields);

const levels = (body: any) => (body.messages as Array<{ level: string }>).map((m) => m.level);
const serials = (user_id: number) =>
  user_devices_reply(device_world(state), user_id).devices.map((d: any) => d.serialno as string);

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("update_device_order.php", () => {
  it("keeps the order as the user's setting", async () => {
    // The text is already compact JSON, so parsing it and writing it again in the handler gives
    // the same string and `toBe` can compare exactly.
    const order = JSON.stringify(["22:100201", "8:100101"]);
    expect(levels(await call("/update_device_order.php", 1001, { order }))).toEqual([]);
    expect((find_user(state, 1001)!.settings as any).device_order).toBe(order);
  });

  // The rows stop at different checks: `{nope` fails to parse, `[1, 2]` parses to a list but its
  // items are not strings, and the device of another user is refused only after both of those
  // pass.
  it.each([
    ["an unknown token", null, '["8:100101"]'],
    ["text that is not a list", 1001, "{nope"],
    ["a device of another user", 1004, '["10:100301"]'],
    ["a list of numbers", 1001, "[1, 2]"],
  ])("refuses %s", async (_what, user, order) => {
    expect(levels(await call("/update_device_order.php", user, { order }))).toEqual(["error"]);
  });
});

describe("drop_share.php", () => {
  it.each([
    ["the owner's device", 1001, "8:100101"],
    ["a share", 1004, "22:100201"],
  ])("removes %s from the caller's list only", async (_what, user, serialno) => {
    const body = await call("/drop_share.php", user, { id: serialno, type: "0", ajax: "true" });
    expect(levels(body)).toEqual(["success"]);
    expect(serials(user)).not.toContain(serialno);
    // Removal ends the caller's access but leaves the device in the world's map, so other users of
    // it are not affected.
    expect(device_world(state).devices.has(serialno)).toBe(true);
  });

  it.each([
    ["a device the caller cannot see", 1004, "10:100301", "0"],
    ["an unknown device", 1001, "8:999", "0"],
    ["another kind of share", 1001, "8:100101", "2"],
    ["an unknown token", null, "8:100101", "0"],
  ])("refuses %s and changes nothing", async (_what, user, id, type) => {
    const before = serials(1001);
    expect(levels(await call("/drop_share.php", user, { id, type, ajax: "true" }))).toEqual(["error"]);
    expect(serials(1001)).toEqual(before);
  });
});
