/*
 * Table tests of two helpers: one reduces a tracking code to plain letters and digits, the other
 * combines a stored flag with a user setting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { normal_tracking_code, should_show_service_tools } from "./globals";
import { set_logged_user } from "../signin/user";

// The switch reads both storage and the signed-in user, so each is reset to keep cases
// independent.
afterEach(() => {
  localStorage.clear();
  set_logged_user(false);
});

// The letters in the second code are Greek lookalikes, hence only "12" remains.
describe("normal tracking codes", () => {
  it.each([
    ["AB 123-456/GR", "AB123456GR"],
    ["  ΑΒ12 ", "12"],
    ["", ""],
    [12345, "12345"],
    [undefined, ""],
    [{}, ""],
  ])("%j gives %j", (code, normal) => expect(normal_tracking_code(code)).toBe(normal));
});

describe("the service tools switch", () => {
  it.each([
    ["true", undefined, true],
    ["1", undefined, false],
    [undefined, 1, true],
    [undefined, "1", true],
    [undefined, "0", false],
    [undefined, undefined, false],
  ])("stored %j with the setting %j gives %j", (stored, setting, shown) => {
    // Skipped for undefined, which setItem would store as the text "undefined".
    if (stored !== undefined) localStorage.setItem("show_service_tools", stored);
    set_logged_user({ id: 5, settings: setting === undefined ? {} : { show_service_tools: setting } });
    expect(should_show_service_tools()).toBe(shown);
  });
});
