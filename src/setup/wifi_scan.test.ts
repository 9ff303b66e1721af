/*
 * Checks two pure string-and-list functions without a phone, a page or a mock. A hand-built scan
 * goes into scan_entries, and the tests read back the entries, the warning count and the name that
 * falls under Other. The address tests compare whole URLs, so both the backslash escaping and the
 * percent-encoding must match exactly.
 */
import { describe, expect, it } from "vitest";
import { scan_entries } from "./wifi_scan";
import { device_address_with_credentials } from "./alternatives";

/**
 * An omitted frequency stays undefined, which scan_entries keeps rather than filters, so "Cafe"
 * below survives.
 */
const net = (SSID: string, frequency?: number, level = -50) => ({ SSID, frequency, level });

describe("scan_entries", () => {
  it("leaves out networks above 2500 MHz, warning once per such entry of the current network", () => {
    const r = scan_entries(
      [net("Home", 2412), net("Home", 5180), net("Home", 5500), net("Cafe")],
      "Home",
      "Other...",
    );
    expect(r.entries.map((e) => [e.value, e.chosen])).toEqual([
      ["Home", true],
      ["Cafe", false],
      ["__other__", false],
    ]);
    // The 5180 and 5500 entries are both dropped and both named "Home", which gives 2; the 2412
    // one stays and is chosen.
    expect(r.warnings).toBe(2);
    expect(r.entries[0]!.label).toBe("Home   (-50dB)");
  });

  // Each row holds title, scan, current name, expected current_under_other and expected chosen
  // flags, the last flag being the Other entry's.
  it.each([
    [
      "a current network missing from the scan goes under Other",
      [net("Cafe", 2437)],
      "Home",
      "Home",
      [false, true],
    ],
    [
      "no current name chooses nothing (the first entry shows)",
      [net("Cafe", 2437)],
      false,
      false,
      [false, false],
    ],
    ["an empty scan is Other alone, with the current name", [], "Home", "Home", [true]],
    ["a failed scan is Other alone", false, false, false, [false]],
  ] as const)("%s", (_title, networks, current, under_other, chosen) => {
    const r = scan_entries(networks as any, current, "Other...");
    expect(r.current_under_other).toBe(under_other);
    expect(r.entries.map((e) => e.chosen)).toEqual(chosen);
  });

  it("keeps names as they are: markup in a name is only text", () => {
    const r = scan_entries([net("<img src=x onerror=alert(1)>", 2412)], false, "Other...");
    expect(r.entries[0]!.value).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("device_address_with_credentials", () => {
  it("percent-encodes the credentials command with quotes and backslashes escaped", () => {
    expect(device_address_with_credentials('My "Net"\\', 'p"w\\')).toBe(
      "http://192.168.4.1?c=" + encodeURIComponent('SET "W_P","My \\"Net\\"\\\\","p\\"w\\\\"'),
    );
    expect(device_address_with_credentials("Home", "pw")).toBe(
      "http://192.168.4.1?c=SET%20%22W_P%22%2C%22Home%22%2C%22pw%22",
    );
  });
});
