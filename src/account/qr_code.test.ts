/*
 * Checks the version search at its edges: 64 bytes still fit version 7, 65 need version 8, and 33
 * two-byte letters count as 66.
 */
import { describe, expect, it } from "vitest";
import { qr_modules } from "./qr_code";

describe("the guest link's QR version", () => {
  it.each([
    ["https://api.vek.test/tl/abc", 7],
    ["x".repeat(64), 7],
    ["x".repeat(65), 8],
    ["é".repeat(33), 8],
  ])("%s takes the smallest version from 7 that holds it", (text, version) =>
    expect(qr_modules(text)?.version).toBe(version),
  );

  it("gives nothing for a text no version holds", () => expect(qr_modules("x".repeat(5000))).toBeUndefined());
});
