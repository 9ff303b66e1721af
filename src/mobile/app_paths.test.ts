/*
 * Feeds links and user states through the real parser, page check and sign-in state, with no
 * mocks. The link tables pin which text counts as the app's own and what path comes out; the
 * settings tables pin which paths name the settings page and which user may open it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deep_link_path, is_app_settings_allowed, is_app_settings_path } from "./app_paths";
import { set_logged_user, set_logged_user_verified, type LoggedUser } from "../signin/user";

const HOST = "www.vek.test";

describe("deep_link_path", () => {
  // The web rows lose query and fragment, match the host in either case and decode %3A to a colon.
  // In "com.vek.app/x.app/group/7" the cut falls after the last ".app", which leaves "/group/7"
  // and so "group/7".
  it.each([
    [`https://${HOST}/device/1:23`, "device/1:23"],
    [`https://${HOST}/dashboard/rules`, "dashboard/rules"],
    [`https://${HOST}/notifications?utm=x#top`, "notifications"],
    [`https://${HOST.toUpperCase()}/device/1%3A5`, "device/1:5"],
    [{ url: `https://${HOST}/group/7` }, "group/7"],
    ["vekapp://device/1:23", "device/1:23"],
    ["vekapp:///dashboard/map", "dashboard/map"],
    ["com.vek.app/device/1:23", "device/1:23"],
    ["com.vek.app://dashboard/rules", "dashboard/rules"],
    ["com.vek.app/notifications?from=mail", "notifications"],
    ["com.vek.app/x.app/group/7", "group/7"],
  ])("%j opens %s", (link, path) => {
    expect(deep_link_path(link, HOST)).toBe(path);
  });

  // The evil.app rows contain the package suffix, yet a web link is judged by its host before that
  // suffix is looked for. The numeric rows count as empty text.
  it.each([
    `https://evil.test/?next=https://${HOST}/device/1:23`,
    `https://evil.test/https://${HOST}/device/1:23`,
    `https://${HOST}.evil.test/device/1:23`,
    `https://user:pw@${HOST}/device/1:23`,
    `http://${HOST}/device/1:23`,
    `otherapp://device/1:23`,
    `https://evil.app/device/1:23`,
    `http://evil.app/device/1:23`,
    `javascript:alert(1)//${HOST}/`,
    "",
    "not a link",
    null,
    42,
    { url: 5 },
  ])("ignores %j", (link) => {
    expect(deep_link_path(link, HOST)).toBeUndefined();
  });
});

describe("the app settings page", () => {
  // The signed-in user is module state shared by the tests, so it is put back to nobody,
  // unconfirmed.
  afterEach(() => {
    set_logged_user(false);
    set_logged_user_verified(false);
  });

  it.each([
    ["settings", true],
    ["/settings", true],
    ["settings?x=1", true],
    ["dashboard", false],
    ["device/settings", false],
    ["settingsx", false],
    [undefined, false],
  ])("%j names it: %s", (path, named) => {
    expect(is_app_settings_path(path)).toBe(named);
  });

  // Both conditions are needed: the third row is an administrator whose role is not confirmed, and
  // the last is confirmed with no user.
  it.each<[LoggedUser | false, boolean, boolean]>([
    [{ id: 5, is_admin: 1 }, true, true],
    [{ id: 5, is_admin: "1" }, true, true],
    [{ id: 5, is_admin: 1 }, false, false],
    [{ id: 5, is_admin: "0" }, true, false],
    [{ id: 5 }, true, false],
    [false, true, false],
  ])("user %j (confirmed %s) may open it: %s", (user, verified, allowed) => {
    set_logged_user(user);
    set_logged_user_verified(verified);
    expect(is_app_settings_allowed()).toBe(allowed);
  });
});
