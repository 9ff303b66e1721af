// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import "./device_page";
import "./sharing";

/**
 * Covers the calls of the device page and the access list of a device: first a table of who may
 * make which call, then what the calls answer and keep. `call` sends a request as a given user, or
 * with a bad token when the user is null, and `errors` reduces the reply to its error texts. The
 * accounts and shares come from the fixtures of a state that is new for each test, so changes to
 * the access list do not leak into the next one.
 */
let state: EmulatorState;

const call = (path: string, user_id: number | null, fields: Record<string, string> = {}) =>
  call_as(state, path, user_id, fields);
/**
 * Replies without `messages` count as free of errors, and success messages are dropped, so an
 * empty result means the call was accepted.
 */
const errors = (body: any) =>
  (body.messages ?? []).filter((m: any) => m.level === "error").map((m: any) => m.message);

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

const PLUG = "8:100101"; // owned by 1001, read share of 1004
const ADMIN = 1002; // a system administrator; admin share of 10:100301 only
const SUPPORT = 1003;

describe("who may make each call", () => {
  // The last column says whether the call is accepted. The same plug is used for most rows, so a
  // row differs from its neighbour mainly in the caller's role: support staff may read the
  // history, for example, but not remove the tracking.
  it.each<[string, string, number | null, Record<string, string>, boolean]>([
    ["get_device_info.php", "a bad token", null, { serialno: PLUG }, false],
    ["get_device_info.php", "the owner", 1001, { serialno: PLUG }, true],
    ["get_device_info.php", "a stranger", 1005, { serialno: PLUG }, false],
    ["get_device_info.php", "staff on a device not shared with them", SUPPORT, { serialno: PLUG }, true],
    ["get_device_info.php", "an unknown device", 1001, { serialno: "8:1" }, false],
    [
      "update_device_feature.php",
      "the owner",
      1001,
      { serialno: PLUG, feature: "disaggregation", enable: "0" },
      false,
    ],
    [
      "update_device_feature.php",
      "a system administrator",
      ADMIN,
      { serialno: PLUG, feature: "disaggregation", enable: "0" },
      true,
    ],
    [
      "update_device_feature.php",
      "an unknown feature",
      ADMIN,
      { serialno: PLUG, feature: "x", enable: "0" },
      false,
    ],
    ["get_device_rules.php", "the owner", 1001, { serialno: PLUG }, true],
    ["get_device_rules.php", "a reader", 1004, { serialno: PLUG }, false],
    ["get_device_history.php", "the owner", 1001, { serialno: PLUG }, false],
    ["get_device_history.php", "support staff", SUPPORT, { serialno: PLUG }, true],
    ["remove_device_serial_tracking.php", "support staff", SUPPORT, { serialno: PLUG }, false],
    ["remove_device_serial_tracking.php", "a system administrator", ADMIN, { serialno: PLUG }, true],
    ["get_order_data.php", "its customer", 1001, { order_id: "5001" }, true],
    ["get_order_data.php", "another customer", 1004, { order_id: "5001" }, false],
    ["get_order_data.php", "staff", SUPPORT, { order_id: "5001" }, true],
    [
      "update_device_access.php",
      "a reader",
      1004,
      { serialno: PLUG, "updates[0][user]": "90001", "updates[0][level]": "0" },
      false,
    ],
    ["share_devices.php", "a reader", 1004, { "devices[0]": PLUG, level: "1", email: "x@y.test" }, false],
  ])("%s by %s", async (path, _who, user, fields, allowed) => {
    // Comparing the absence of errors with the flag lets one assertion serve both the accepted and
    // the refused rows.
    expect(errors(await call("/" + path, user, fields)).length === 0).toBe(allowed);
  });
});

describe("get_device_info.php", () => {
  it("gives the caller's level, and staff without a share level 0", async () => {
    expect((await call("/get_device_info.php", 1001, { serialno: PLUG })).device).toMatchObject({
      serialno: PLUG,
      permissions: 4,
    });
    // Staff rights open the device but are not a share of it, so the level stays 0 and the client
    // can tell the two apart.
    expect((await call("/get_device_info.php", SUPPORT, { serialno: PLUG })).device.permissions).toBe(0);
  });
});

describe("access", () => {
  // The list is read as the owner unless another user is given, because a reader gets a shorter
  // one.
  const list = async (user = 1001) => (await call("/get_device_access.php", user, { serialno: PLUG })).access;
  // Turns short rows into the numbered form fields the call takes: the second row's level is sent
  // as `updates[1][level]`. A user of "-1" marks a new entry, which is then named by its address,
  // while existing entries are named by their id and may leave the address empty.
  const update = (user: number, ...rows: Array<[string, string, string, boolean?]>) => {
    const fields: Record<string, string> = { serialno: PLUG, ajax: "true" };
    rows.forEach(([u, email, level, local], i) => {
      Object.assign(fields, {
        [`updates[${i}][user]`]: u,
        [`updates[${i}][email]`]: email,
        [`updates[${i}][level]`]: level,
        [`updates[${i}][is_local_only]`]: local ? "true" : "false",
      });
    });
    return call("/update_device_access.php", user, fields);
  };

  it("lists the owner, the shares and the invitations", async () => {
    // Entries are compared as address, level and verified flag; the open invitation has 0 as its
    // flag. Its address contains markup and is expected back unchanged, so whoever displays the
    // list has to escape it.
    expect((await list()).map((e: any) => [e.email, e.level, e.verified])).toEqual([
      ["demo@vek.test", 4, 1],
      ["guest@vek.test", 1, 1],
      ["", 1, 1],
      ["<img src=x onerror=alert(1)>@evil.test", 1, 0],
    ]);
    // A reader is shown just their own entry, not the owner or the other people with access.
    expect((await list(1004)).map((e: any) => e.email)).toEqual(["guest@vek.test"]);
  });

  // The last column holds the exact error texts, and an empty list means the rows were accepted.
  // The entry with neither level nor address expects a single message, the one about the level.
  it.each<[string, Array<[string, string, string, boolean?]>, string[]]>([
    ["a new person", [["-1", "new@vek.test", "2"]], []],
    ["an empty new entry", [["-1", "", ""]], ["Choose an access level"]],
    ["a new entry without an address", [["-1", "", "1"]], ["Enter an e-mail address or a guest name"]],
    ["the owner's row", [["1001", "", "3"]], ["The owner's access cannot be changed"]],
    ["a revoked invitation", [["90002", "", "0"]], []],
  ])("%s", async (_name, rows, expected) => {
    expect(errors(await update(1001, ...rows))).toEqual(expected);
  });

  it("keeps what it accepted", async () => {
    // One call changes an existing share and adds an invitation, which shows that both kinds of
    // row can be mixed. The fourth value makes the guest's share local only; the second row leaves
    // it out and so sends "false".
    await update(1001, ["1004", "", "2", true], ["-1", "new@vek.test", "1"]);
    const rows = (await list()).map((e: any) => [e.email, e.level, e.verified, e.is_local_only]);
    expect(rows).toContainEqual(["guest@vek.test", 2, 1, 1]);
    // The new address is listed at once, but with 0 as its verified flag.
    expect(rows).toContainEqual(["new@vek.test", 1, 0, 0]);
  });

  it("shares several devices at once", async () => {
    const body = await call("/share_devices.php", 1001, {
      "devices[0]": PLUG,
      "devices[1]": "22:100201",
      level: "1",
      email: "support@vek.test",
      is_local_only: "false",
    });
    expect(errors(body)).toEqual([]);
    expect((await list()).map((e: any) => e.email)).toContain("support@vek.test");
  });
});
