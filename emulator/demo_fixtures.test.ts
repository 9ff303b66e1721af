/*
 * Compares the demo's data with the tests' by building an EmulatorState in each mode and reading
 * its devices through device_world. The markup removal is then checked twice, on single texts and
 * on the whole fixtures.
 */
import { describe, expect, it } from "vitest";
import { demo_fixtures, plain_text } from "./demo_fixtures";
import { EmulatorState } from "./state";
import { device_world } from "./devices/world";

describe("the demo's fixtures", () => {
  it("put every device and scene on the host the README names; the tests keep two hosts", () => {
    const demo = device_world(new EmulatorState({ test_mode: false }));
    expect(demo.hosts).toEqual(["localhost"]);
    expect(
      [...demo.devices.values()].filter((d) => d.host !== "localhost" || d.device_server !== "localhost"),
    ).toEqual([]);
    expect(demo.scenes.every((s) => s.host === "localhost")).toBe(true);
    const tests = device_world(new EmulatorState({ test_mode: true }));
    expect(tests.hosts).toEqual(["localhost", "127.0.0.1"]);
  });

  it.each([
    ["Kitchen plug over 2 kW <b>alarm</b>", "Kitchen plug over 2 kW alarm"],
    ["<script>alert('order')</script> fragile", "fragile"],
    ["<img src=x onerror=alert(1)>@evil.test", "friend1@example.test"],
    ["Leave at the door", "Leave at the door"],
  ])("show %j as %j", (text, shown) => {
    // The 1 is the number put into the example address, used only when a text has both markup and
    // "@". A script element goes with its content, so "alert('order')" leaves no trace, while the
    // <b> tags lose only themselves.
    expect(plain_text(text, 1)).toBe(shown);
  });

  it("hold no markup anywhere", () => {
    const fixtures = new EmulatorState({ test_mode: false }).fixtures;
    // A tag, not a comparator such as "><t" among the rules' blocks.
    expect(JSON.stringify(demo_fixtures(fixtures))).not.toMatch(/<\/?[a-z][a-z0-9]*(?:\s[^<>]*)?>/i);
  });
});
