// @vitest-environment node
import { describe, expect, it } from "vitest";
import { compare_versions, decode_command, takes_raw_commands } from "./firmware";

describe("firmware versions", () => {
  // The first row would fail if versions were compared as strings. The last shows that a missing
  // part counts as 0.
  it.each([
    ["1.0.9", "1.0.27", -1],
    ["1.0.27", "1.0.27", 0],
    ["1.0.100", "1.0.27", 1],
    ["1.1", "1.0.27", 1],
    ["1.0", "1.0.0", 0],
  ])("%s against %s", (a, b, sign) => {
    // Only the sign is promised: 1.0.9 against 1.0.27 returns -18.
    expect(Math.sign(compare_versions(a, b))).toBe(sign);
  });

  // The limit itself, 1.0.27, already takes raw texts.
  it.each([
    ["1.0.26", false],
    ["1.0.27", true],
    ["1.0.9", false],
    ["1.0.100", true],
    [undefined, false],
    ["", false],
  ])("%s takes raw commands: %s", (version, raw) => {
    expect(takes_raw_commands(version)).toBe(raw);
  });
});

describe("command texts as they arrive", () => {
  // A percent sign alone does not trigger decoding: the second text also has spaces and quotes,
  // which an encoded text cannot contain, so it stays as it is.
  it.each([
    ["old firmware, encoded", "WRITE%200%2C255", "1.0.26", { text: "WRITE 0,255", encoded: true }],
    [
      "new firmware, raw with quotes and percent",
      'SET "sID","50% \\"off\\""',
      "1.0.27",
      { text: 'SET "sID","50% \\"off\\""', encoded: false },
    ],
    [
      "new firmware, encoded by a client without its version",
      "SET%20%22sID%22%2C%22Den%22",
      "1.0.28",
      { text: 'SET "sID","Den"', encoded: true },
    ],
    ["no version, a bare word", "READ", undefined, { text: "READ", encoded: false }],
  ])("%s", (_name, c, version, expected) => {
    expect(decode_command(c, version)).toEqual(expected);
  });

  it("refuses a broken encoding for old firmware", () => {
    // The "%%2" is not a valid escape, so decodeURIComponent throws and the result is undefined.
    expect(decode_command("SET%20%22sID%22%2C%22100%%22", "1.0.9")).toBeUndefined();
  });
});
