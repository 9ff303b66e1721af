/*
 * Checks the helpers that decide what the side menu offers, using tables of cases: the entries a
 * user gets, the day count that versions the user's image, the image address itself and the texts
 * accepted as serial numbers. Each row feeds one short test body, so a further case needs just a
 * further row. Dates are built from local year, month and day, as the helpers read them, so the
 * expected numbers hold in every time zone.
 */
import { describe, expect, it } from "vitest";
import { day_of_year, is_serialno, menu_entries, user_image_address } from "./entries";

describe("side menu entries by role", () => {
  // Whole arrays are compared, so order counts as much as membership. The guest row has billing
  // set: "orders" stays while "account", "guests" and "support" go.
  it.each([
    ["nobody signed in", false, undefined, ["go_to_device", "website", "documentation", "settings"]],
    [
      "the demo user",
      { id: 0 },
      "android",
      ["go_to_device", "website", "documentation", "rate_app", "settings"],
    ],
    [
      "a user with billing information",
      { id: 1001, has_billing_information: "1" },
      "ios",
      [
        "account",
        "orders",
        "guests",
        "go_to_device",
        "website",
        "documentation",
        "rate_app",
        "settings",
        "support",
      ],
    ],
    [
      "a user without billing information",
      { id: 1002, has_billing_information: 0 },
      undefined,
      ["account", "guests", "go_to_device", "website", "documentation", "settings", "support"],
    ],
    [
      "a guest",
      { id: 1004, is_guest: 1, has_billing_information: 1 },
      "android",
      ["orders", "go_to_device", "rate_app", "settings"],
    ],
    [
      "a user whose id is not a number",
      { id: "x" },
      "windows",
      ["go_to_device", "website", "documentation", "settings"],
    ],
  ])("%s", (_who, user, platform, expected) => expect(menu_entries(user as any, platform)).toEqual(expected));
});

describe("the user image address", () => {
  it.each([
    [new Date(2024, 0, 1), 1],
    [new Date(2024, 11, 31), 366],
    [new Date(2023, 11, 31), 365],
    [new Date(2024, 2, 31, 23, 59), 91],
  ])("%s is day %i of its year", (date, day) => expect(day_of_year(date)).toBe(day));

  // 10 February is day 31 + 10 = 41, so a stored "5" gives 46; on 1 January the sum drops back to
  // 5 + 1 = 6.
  it.each([
    ["nothing stored", undefined, new Date(2024, 1, 10), "41"],
    ["a stored version", "5", new Date(2024, 1, 10), "46"],
    ["the next day", "5", new Date(2024, 1, 11), "47"],
    ["the first day of a year", "5", new Date(2025, 0, 1), "6"],
    ["a stored text that is no number", "x", new Date(2024, 0, 2), "2"],
  ])("with %s", (_what, stored, date, ver) => {
    const url = new URL(user_image_address("https://api.test", 1005, stored, date, "0123456789abcdefXYZ"));
    expect(url.pathname).toBe("/user_image.php");
    expect(Object.fromEntries(url.searchParams)).toEqual({ user: "1005", ver, ptoken: "0123456789ab" });
  });
});

describe("serial numbers for Go to device", () => {
  // The pattern is anchored at both ends, so even one trailing space fails; the menu trims the
  // answer before asking.
  it.each([
    ["8:100101", true],
    ["nuki4:100501", true],
    ["e20:12:3", true],
    ["", false],
    ["8", false],
    ["8:", false],
    ["8:1/../../x", false],
    ["<b>8:1</b>", false],
    ["8:1 ", false],
    ["javascript:alert(1)", false],
  ])("%j is %s", (text, ok) => expect(is_serialno(text)).toBe(ok));
});
