// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parse_command } from "./command_text";

describe("command texts", () => {
  // Arguments stay texts, so "9k" is not turned into a number. A comma inside quotes does not
  // split, and an empty quoted text still counts as an argument.
  it.each([
    ["READ", { word: "READ", args: [] }],
    [
      "WRITE 2,255",
      {
        word: "WRITE",
        args: [
          { text: "2", quoted: false },
          { text: "255", quoted: false },
        ],
      },
    ],
    [
      'SET "sID","say \\"hi\\", now"',
      {
        word: "SET",
        args: [
          { text: "sID", quoted: true },
          { text: 'say "hi", now', quoted: true },
        ],
      },
    ],
    [
      'SET "W_P","net",""',
      {
        word: "SET",
        args: [
          { text: "W_P", quoted: true },
          { text: "net", quoted: true },
          { text: "", quoted: true },
        ],
      },
    ],
    [
      "IRSEND 38000,1,9k,4s",
      { word: "IRSEND", args: ["38000", "1", "9k", "4s"].map((text) => ({ text, quoted: false })) },
    ],
  ])("reads %s", (text, expected) => {
    expect(parse_command(text)).toEqual(expected);
  });

  // What the app's quoting writes for a typed name, and the name the device must store.
  it.each([
    ['SET "sID","C:\\\\plugs\\\\kitchen"', "C:\\plugs\\kitchen"],
    ['SET "sID","Kitchen \\\\"', "Kitchen \\"],
    ['SET "sID","a\\\\\\"b"', 'a\\"b'],
  ])("reads the escapes of %s", (text, name) => {
    // Escapes must be read in pairs from the left. In the second row the text ends in two
    // backslashes and a quote: the pair gives one backslash and the quote closes the name. Joining
    // the last backslash to the quote would leave the name open.
    expect(parse_command(text)?.args[1]).toEqual({ text: name, quoted: true });
  });


  // Refusal is an undefined result, not an exception. Spacing is strict: one space after the word,
  // none after a comma, and nothing may follow a closing quote but a comma or the end.
  it.each(["", "read", "READ ", "WRITE 1,", "WRITE 1, 2", 'SET "open', 'SET "a"x', "WRITE 1;2", "WRITE  1"])(
    "refuses %j",
    (text) => {
      expect(parse_command(text)).toBeUndefined();
    },
  );
});
