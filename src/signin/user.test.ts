/*
 * Checks how loosely typed user records are read, narrowed and copied for storage, passing each
 * record in explicitly so that no case depends on the shared `LOGGED_USER`.
 */
import { describe, expect, it } from "vitest";
import { as_logged_user, stored_user_copy, user_flag, user_id, user_setting } from "./user";

describe("user record", () => {
  // "yes" is false because it converts to NaN, while {} is rejected by its type before any
  // conversion.
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["0", false],
    ["", false],
    [undefined, false],
    [null, false],
    ["yes", false],
    [{}, false],
  ])("reads the flag %j as %j", (value, expected) => {
    expect(user_flag(value)).toBe(expected);
  });

  it.each([
    [{ id: 5 }, 5],
    [{ id: "12" }, 12],
    [{ id: "x" }, 0],
    [false, 0],
    [null, 0],
  ])("reads the id of %j as %j", (user, expected) => {
    expect(user_id(user)).toBe(expected);
  });

  it("takes only objects with an id as user records", () => {
    // The last entry does have an id, but one that is neither number nor text.
    for (const bad of [undefined, null, "text", 3, [], { email: "a" }, { id: {} }])
      expect(as_logged_user(bad)).toBeUndefined();
    // Zero passes here, although `user_id` also returns 0 for nobody.
    expect(as_logged_user({ id: 0 })).toEqual({ id: 0 });
  });

  it("stores a copy without the API key or any other credential", () => {
    const user = {
      id: 7,
      email: "a@b.c",
      api_key: "KEY",
      fb_token: "FBT",
      is_admin: 1,
      settings: { x: "1" },
    };
    expect(stored_user_copy(user)).toEqual({ id: 7, email: "a@b.c", is_admin: 1, settings: { x: "1" } });
    // The source record must keep its key: secrets are left out of the copy, not deleted in place.
    expect(user.api_key).toBe("KEY");
  });

  it("reads user settings by their known names only", () => {
    const user = { id: 1, settings: { hide_summary: "1", other: "x" } };
    expect(user_setting("hide_summary", user)).toBe("1");
    // Present in the record, yet refused because the name is not in `USER_SETTING_NAMES`.
    expect(user_setting("other", user)).toBeUndefined();
    expect(user_setting("csv_separator", user)).toBeUndefined();
    expect(user_setting("hide_summary", false)).toBeUndefined();
  });
});
