/*
 * Checks the pure helpers of the guests page without a server or a drawn page: file names, the
 * preset expiry, the length of a picked link and the reading of the guest list. Dates are built
 * from local parts, as the helpers read them, so the expected values do not shift with the
 * machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { default_link_expiry, guest_file_name_part, link_duration, read_guests, token_expiry } from "./guests";

describe("guest links", () => {
  it.each([
    ["Front door", "Front-door"],
    ["a&b/c\\d#e,f+g(h)i$j~k%l.m'n:o*p?q<r>s{t}u\"v_w", "a-b-c-d-e-f-g-h-i-j-k-l-m-n-o-p-q-r-s-t-u-v-w"],
    ["Καλό σπίτι", "Καλό-σπίτι"],
  ])("%j saves as %j.png", (name, part) => expect(guest_file_name_part(name)).toBe(part));

  it("default to 12:00 two days after today", () => {
    expect(default_link_expiry(new Date(2027, 0, 1, 15, 0, 0))).toBe("2027-01-03T12:00:00");
    // February 2027 has 28 days, so the second day after the 27th is 1 March.
    expect(default_link_expiry(new Date(2027, 1, 27, 0, 5, 0))).toBe("2027-03-01T12:00:00");
  });

  it.each([
    ["2027-01-01T12:01:00", 60],
    ["2027-01-01T12:00:30.5", 30],
    ["2027-01-01T11:59:00", -60],
    ["", undefined],
    ["now", undefined],
  ])("a pick of %j lasts %j seconds", (value, seconds) =>
    expect(link_duration(value, new Date(2027, 0, 1, 12, 0, 0).getTime())).toBe(seconds),
  );

  it("read the list sensibly, whatever the server sends", () => {
    expect(read_guests("nope")).toEqual([]);
    // The token 3 is dropped because it is not a string, the last entry because it has no id.
    expect(
      read_guests([{ guest_user: "7", name: 5, tokens: [{ token: "t", created: "2027-01-01 10:00:00", duration: "3600" }, { token: 3 }] }, { name: "no id" }]),
    ).toEqual([{ guest_user: 7, name: "5", tokens: [{ token: "t", created: "2027-01-01 10:00:00", duration: 3600 }] }]);
    expect(token_expiry({ token: "t", created: "bad", duration: 5 })).toBe("");
  });
});
