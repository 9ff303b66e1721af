/*
 * Exercises three sides of the navigation module: turning addresses into app paths, opening
 * outside links, and picking the dashboard path word. Link tests swap in an opener that records
 * addresses, so no real window opens. The opener and the user reader stay set in the module
 * afterwards, so each test that depends on one sets it first.
 */
import { describe, expect, it, vi } from "vitest";

vi.mock("../platform/tracking", () => ({ track_event: vi.fn(), track_events_set_screen_name: vi.fn() }));
vi.mock("../platform/config", () => ({
  HTTP_SERVER: "https://api.vek.test",
  WEBSITE_SERVER: "https://vek.test",
}));

import { track_event } from "../platform/tracking";
import { raw } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import {
  external_link,
  external_links_init,
  get_dashboard_pathname,
  internal_link_path,
  open_window,
  parse_app_path,
  set_signed_in_user_reader,
  set_window_opener,
} from "./navigation";

describe("app paths", () => {
  // Only the first part before a slash picks the kind: "/dashboard/map" splits into "",
  // "dashboard" and "map", so it falls to "other" with its text whole.
  it.each([
    ["dashboard/map", { kind: "dashboard", tab: "map" }],
    ["dashboard", { kind: "dashboard", tab: undefined }],
    ["device/1:5", { kind: "device", serialno: "1:5" }],
    ["group/7", { kind: "group", id: "7" }],
    ["notifications", { kind: "other", path: "notifications" }],
    ["/dashboard/map", { kind: "other", path: "/dashboard/map" }],
    [undefined, { kind: "other", path: "" }],
  ])("%s", (path, expected) => {
    expect(parse_app_path(path)).toEqual(expected);
  });

  it.each([
    ["https://vek.test/user", "user"],
    ["https://api.vek.test/device/1:5", "device/1:5"],
    ["https://vek.test", ""],
    ["orders", "orders"],
    // The hosts are taken off the front only.
    ["user?from=https://vek.test/", "user?from=https://vek.test/"],
    ["/x/https://api.vek.test/device/1:5", "/x/https://api.vek.test/device/1:5"],
    ["#%", "#%"],
  ])("internal link %s opens %s", (address, path) => {
    expect(internal_link_path(address)).toBe(path);
  });
});

describe("outside links", () => {
  it("records the address without its query", () => {
    const opened: string[] = [];
    set_window_opener((url) => opened.push(url));
    external_link("https://vek.test/shop?ref=app&x=1");
    expect(opened).toEqual(["https://vek.test/shop?ref=app&x=1"]);
    expect(track_event).toHaveBeenCalledWith("external_link", { location: "https://vek.test/shop" });
  });

  it("opens no address whose scheme is not allowed", () => {
    const opened: string[] = [];
    set_window_opener((url) => opened.push(url));
    for (const url of [
      "javascript:alert(1)",
      " JaVaScRiPt:alert(1)",
      "java\tscript:alert(1)",
      "&#106;avascript:x",
    ]) {
      // Both entry points are tried, since external_link checks the scheme itself before it
      // reaches open_window.
      external_link(url);
      open_window(url);
    }
    expect(opened).toEqual([]);
    const root = document.createElement("div");
    set_markup(
      root,
      raw(
        '<a class="external-link" href="https://vek.test/" data-target="javascript:alert(1)">x</a>' +
          '<a class="external-link" href="javascript:alert(2)">y</a>',
      ),
    );
    document.body.append(root);
    // One listener on the root handles both links; data-target wins over href, so the first is
    // refused despite its allowed href.
    external_links_init(root);
    for (const a of Array.from(root.querySelectorAll("a"))) a.click();
    expect(opened).toEqual([]);
    // Shows the recorder still works, so the empty lists above mean refusals.
    open_window("https://vek.test/ok");
    expect(opened).toEqual(["https://vek.test/ok"]);
    root.remove();
  });
});

describe("dashboard path word", () => {
  // Without id 0 the word also depends on the page's own path, which must not begin with "/demo"
  // here.
  it.each([
    [{ id: 0 }, "demo"],
    [{ id: 12 }, "dashboard"],
    [false, "dashboard"],
  ])("user %j", (user, word) => {
    set_signed_in_user_reader(() => user);
    expect(get_dashboard_pathname()).toBe(word);
  });
});
