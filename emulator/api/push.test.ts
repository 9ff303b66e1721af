// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { route_reply } from "./test_support";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../demo";
import "./account";
import "./push";
import "./notifications";

let state: EmulatorState;

/**
 * Gives only the reply's body, so these tests judge refusals by their messages and not by a
 * status.
 */
async function call(path: string, fields: Record<string, unknown>): Promise<any> {
  return (await route_reply(state, path, fields)).body;
}
const errors = (r: any) => r.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

beforeEach(() => {
  // A new state for each test keeps registered tokens from leaking into the next one.
  state = new EmulatorState({ test_mode: true });
});

describe("push tokens", () => {
  it("keeps a token per user once the session is checked, and drops it on withdrawal", async () => {
    const { access_token, user } = await call("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(errors(await call("/add_push_notifications_token.php", { token: "p1", access_token }))).toEqual(
      [],
    );
    // Registering the same token again must leave a single entry, which holds because adding first
    // removes the token from every list.
    await call("/add_push_notifications_token.php", { token: "p1", access_token });
    expect(state.data.push.tokens_by_user).toEqual({ [user.id]: ["p1"] });
    // No session token is sent: the push token alone must be enough for the withdrawal.
    expect(errors(await call("/remove_push_notifications_token.php", { token: "p1" }))).toEqual([]);
    // The user's key stays behind with an empty list.
    expect(state.data.push.tokens_by_user).toEqual({ [user.id]: [] });
  });

  // A missing session token and one that resolves to no usable account get the same text, before
  // the push token is looked at.
  it.each([
    [{ token: "p1" }, "Invalid access token"],
    [{ token: "p1", access_token: "nope" }, "Invalid access token"],
    [{ token: "p1", access_token: "demo-user-zero-token" }, "Invalid access token"],
  ])("refuses %j", async (fields, error) => {
    expect(errors(await call("/add_push_notifications_token.php", fields))).toEqual([error]);
  });

  // A missing token, an array and an empty string all end up as an empty text, so each is refused
  // with exactly one error.
  it.each([{}, { token: ["x"] }, { token: "" }])(
    "refuses a withdrawal without a token: %j",
    async (fields) => {
      expect(errors(await call("/remove_push_notifications_token.php", fields))).toHaveLength(1);
    },
  );
});

describe("notifications", () => {
  it("answers a signed-in user's empty list and refuses an unknown token", async () => {
    const { access_token } = await call("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // The whole body is compared, so an extra field in the reply would fail here.
    expect(await call("/get_user_notifications.php", { access_token, ajax: "true" })).toEqual({
      notifications: [],
      messages: [],
    });
    const bad = await call("/get_user_notifications.php", { access_token: "nope" });
    // Even a refusal carries the empty list, so a client can read it without a check.
    expect(bad.notifications).toEqual([]);
    expect(errors(bad)).toEqual(["Invalid access token"]);
  });
});
