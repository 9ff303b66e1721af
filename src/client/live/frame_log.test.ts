/*
 * Builds frames longer than the log's limit, with secrets near the cut, and checks that the logged
 * text shows no piece of them.
 */
import { describe, expect, it } from "vitest";
import { frame_log_text, LOGGED_FRAME_CHARS } from "./frame_log";

describe("the logged text of a long frame", () => {
  const pad = (n: number) => "x".repeat(n);
  it.each([
    ["a password whose value the cut splits", (n: number) => `{"a":"${pad(n - 14)}","W_P":"hunter2-wifi"}`],
    [
      "a token whose name the cut splits",
      (n: number) => `{"a":"${pad(n - 12)}","access_token":"tok-secret-9"}`,
    ],
    ["a numeric key after the cut's colon", (n: number) => `{"a":"${pad(n - 14)}","api_key":123456789}`],
    ["a nested frame text", (n: number) => `["${pad(n - 20)}{\\"W_P\\":\\"hunter2-wifi\\"}"]`],
  ])("shows no part of %s", (_what, make) => {
    // Each shift moves the cut one character back from the frame's end. In the nested case the
    // escaped quotes do not close the outer text, so all of it goes and only the opening bracket
    // stays before the length note.
    for (let shift = 0; shift < 30; shift++) {
      const text = make(LOGGED_FRAME_CHARS + shift);
      const out = frame_log_text(text);
      for (const part of ["hunter2", "wifi", "tok-secret", "secret-9", "12345", "6789"])
        expect(out).not.toContain(part);
      expect(out.endsWith(`(${text.length} characters)`)).toBe(true);
    }
  });

  it("masks a secret that lies whole inside the part kept", () => {
    const text = `{"W_P":"hunter2-wifi","a":"${pad(LOGGED_FRAME_CHARS)}"}`;
    const out = frame_log_text(text);
    expect(out).toContain('"W_P":"***"');
    expect(out).not.toContain("hunter2");
    expect(out.length).toBeLessThan(LOGGED_FRAME_CHARS + 40);
  });
});
