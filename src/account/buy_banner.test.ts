/*
 * Parses the banner's address back into its parts and compares them, then changes the stored token
 * to show that the markup reads it anew on each call.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { buy_banner, buy_banner_address } from "./buy_banner";
import { WEBSITE_SERVER, init_server_addresses } from "../platform/config";

beforeAll(() => init_server_addresses());

afterEach(() => localStorage.clear());

describe("the buy banner", () => {
  it("links the shop's catalogue with the Part's query and the token stored at the call", () => {
    // The token holds `&` and `=`: unescaped, it would split into a second parameter, `en=1`, and
    // the comparison would fail.
    localStorage.setItem("access_token", "tok&en=1");
    const url = new URL(buy_banner_address());
    expect(url.origin + url.pathname).toBe(WEBSITE_SERVER + "/catalog");
    expect(Object.fromEntries(url.searchParams)).toEqual({
      utm_medium: "mobileappapp",
      utm_campaign: "vekapp",
      utm_content: "detailed_link",
      mobile: "true",
      access_token: "tok&en=1",
    });
    localStorage.setItem("access_token", "new");
    const m = buy_banner().text;
    expect(m).toContain("access_token=new");
    expect(m).toContain('referrerpolicy="no-referrer"');
    expect(m).toContain("Get your VEK devices NOW. Click here!");
  });
});
