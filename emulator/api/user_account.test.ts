// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import { find_user } from "../accounts";
import "./index";

/**
 * A new state per test keeps guests, settings and notifications from leaking into the next one.
 */
let state: EmulatorState;
const errors = (r: any) => r.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("account calls", () => {
  it("refuse a call without a valid token", async () => {
    // One list for calls with different handlers: each must check the token before its other
    // fields, because no other field is sent here.
    for (const path of [
      "/user_set_settings.php",
      "/generate_api_key.php",
      "/delete_account.php",
      "/get_user_guest_list.php",
      "/create_guest.php",
      "/mark_notifications.php",
      "/accept_share.php",
    ])
      expect(errors(await call_as(state, path, null)), path).toEqual(["Invalid access token"]);
  });

  it("save only known settings with valid values", async () => {
    // Flags take only "0" and "1", so "2" gives exactly one error.
    expect(errors(await call_as(state, "/user_set_settings.php", 1001, { hide_summary: "2" }))).toHaveLength(1);
    expect(errors(await call_as(state, "/user_set_settings.php", 1001, { email: "no-at" }))).toHaveLength(1);
    // is_admin is not among the known settings. It is ignored and not refused, so the call
    // succeeds, and the check below proves that the account did not change.
    expect(errors(await call_as(state, "/user_set_settings.php", 1001, { map_style: "light", is_admin: "1" }))).toEqual([]);
    const user = find_user(state, 1001)!;
    expect((user.settings as any).map_style).toBe("light");
    expect(user.is_admin).toBe(0);
  });

  it("change a password only with the old one and a matching confirmation", async () => {
    const base = { email: "demo@vek.test", password: "new-pass-1", password_confirm: "new-pass-1" };
    // Everything but the old password is valid, so the error can come only from that check.
    expect(errors(await call_as(state, "/change_password_with_old_password.php", 1001, { ...base, old_password: "x" }))).toEqual(["Wrong password"]);
  });
});

describe("guests", () => {
  it("reach only the owner's own guests; a guest account manages none", async () => {
    await call_as(state, "/create_guest.php", 1001, { name: "Cleaner" });
    // Creating a guest does not return its id, so the list is read to learn guest_user for the
    // calls below.
    const [g] = (await call_as(state, "/get_user_guest_list.php", 1001)).guests;
    expect(g.name).toBe("Cleaner");
    expect((await call_as(state, "/get_user_guest_list.php", 1002)).guests).toEqual([]);
    // Another owner's guest gets the same answer as one that does not exist.
    expect(errors(await call_as(state, "/delete_guest.php", 1002, { id: g.guest_user }))).toEqual(["No such guest"]);
    // A guest account is answered like a bad token, with no message of its own.
    expect(errors(await call_as(state, "/create_guest.php", 1004, { name: "x" }))).toEqual(["Invalid access token"]);
    // A negative duration is refused before the guest's links are touched.
    expect(errors(await call_as(state, "/create_guest_link.php", 1001, { guest_id: g.guest_user, duration: "-5" }))).toHaveLength(1);
    await call_as(state, "/create_guest_link.php", 1001, { guest_id: g.guest_user, duration: "3600" });
    // The second link replaces the first, so one token with duration 60 remains, not two.
    await call_as(state, "/create_guest_link.php", 1001, { guest_id: g.guest_user, duration: "60" });
    const [again] = (await call_as(state, "/get_user_guest_list.php", 1001)).guests;
    expect(again.tokens).toHaveLength(1);
    expect(again.tokens[0].duration).toBe(60);
  });
});

describe("notifications", () => {
  it("mark the caller's own as read, by id or all", async () => {
    // Notifications are kept per user id; user 1002 has one so that the last check can show it
    // stays unread.
    state.data.notifications = { "1001": [{ id: 1, unread: 1 }, { id: 2, unread: 1 }], "1002": [{ id: 3, unread: 1 }] };
    // Names only id 1, so id 2 must stay unread.
    await call_as(state, "/mark_notifications.php", 1001, { "notifications[0]": "1", status: "0" });
    expect(state.data.notifications["1001"].map((n: any) => n.unread)).toEqual([0, 1]);
    // The value -1 stands for all of the caller's notifications.
    await call_as(state, "/mark_notifications.php", 1001, { "notifications[]": "-1", status: "0" });
    expect(state.data.notifications["1001"].map((n: any) => n.unread)).toEqual([0, 0]);
    expect(state.data.notifications["1002"][0].unread).toBe(1);
  });

  it("answer only the caller's own invitations; other drops reach the device list's removal", async () => {
    // The invitation belongs to user 1002, while the first two calls come from 1001.
    state.data.share_invitations = [{ user_id: 1002, id: "77", type: "1", notification_id: 5 }];
    expect(errors(await call_as(state, "/accept_share.php", 1001, { id: "77", type: "1" }))).toHaveLength(1);
    // Dropping something that is no invitation of the caller gives a different error from
    // accepting it, because the call is passed on to the removal of shares.
    expect(errors(await call_as(state, "/drop_share.php", 1001, { id: "77", type: "1" }))).toEqual(["Unknown share type"]);
    expect(errors(await call_as(state, "/accept_share.php", 1002, { id: "77", type: "1" }))).toEqual([]);
    // Accepting uses the invitation up.
    expect(state.data.share_invitations).toEqual([]);
  });
});
