// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  IR_PREAMBLE_CLEAR,
  ir_code_data_to_preamble_hex,
  ir_command,
  ir_pronto_parse,
  ir_pronto_read,
  type code_data,
} from "./code_formats";

/**
 * Follows Pronto texts through the parser into both device forms, the base-36 `IRSEND` command and
 * the little-endian preamble hex. The samples hold the same burst as a once sequence and as a
 * repeat sequence, plus one code with both. Refusals are checked through `ir_pronto_read` for the
 * message and through `ir_pronto_parse` for false. The last group feeds `ir_command` hand-made
 * codes, so number formatting is tested without parsing.
 */
const ONCE = "0000 006D 0002 0000 0158 00AC 0016 0016";
const REPEAT_ONLY = "0000 006D 0000 0002 0158 00AC 0016 0016";
const MIXED = "0000 0073 0001 0001 0060 0018 0030 0018";

/**
 * Throws on a refusal, so the tests get a `code_data` without having to narrow away false.
 */
const parse = (text: string, repeat?: unknown): code_data => {
  const r = ir_pronto_parse(text, repeat);
  if (!r) throw new Error("refused " + text);
  return r;
};

describe("Pronto codes", () => {
  it.each([
    ["a once-only code", ONCE],
    ["a repeat-only code", REPEAT_ONLY],
    ["a code with a trailing space", ONCE + " "],
  ])("parses %s", (_name, text) => {
    const c = parse(text);
    // Word 0x006D is 109, and 10000 / (109 × 0.241246) ≈ 380.3 rounds to 380, hence 38000 Hz. 344
    // periods last 344 × 1000000 / 38000 ≈ 9052.6 µs, truncated to 9052.
    expect(c).toEqual({
      frequency: 38000,
      qonce: [344, 172, 22, 22],
      repeat: 1,
      once: [9052, 4526, 578, 578],
      qburst: [],
      burst: [],
    });
    expect(ir_command(c)).toBe("IRSEND 38000,1,9k,4s,m,m");
    // 38000 is 0x9470, stored low byte first as 70940000; then come 4 durations (0400), repeat 01
    // and the marker ac.
    expect(ir_code_data_to_preamble_hex(c)).toBe("70940000040001ac5801ac0016001600");
  });

  it("parses a code with once and repeat sequences", () => {
    const c = parse(MIXED);
    expect([c.frequency, c.qonce, c.qburst]).toEqual([36000, [96, 24], [48, 24]]);
    // The repeat pair 48, 24 is parsed but appears in neither device form.
    expect(ir_command(c)).toBe("IRSEND 36000,1,2o,o");
    expect(ir_code_data_to_preamble_hex(c)).toBe("a08c0000020001ac60001800");
  });

  it("hands a repeat count on", () => {
    const c = parse(ONCE, 3);
    expect(ir_command(c)).toBe("IRSEND 38000,3,9k,4s,m,m");
    // Characters 12 and 13 are byte 6 of the record, the repeat count.
    expect(ir_code_data_to_preamble_hex(c).slice(12, 14)).toBe("03");
    expect(parse(ONCE, 0).repeat).toBe(1);
  });

  it.each([
    ["006D", 38000],
    ["0073", 36000],
    ["0068", 39900],
  ])("reads the carrier word %s as %i Hz", (word, hz) =>
    expect(parse(`0000 ${word} 0000 0000`).frequency).toBe(hz),
  );

  it("sends an empty code as its header alone", () => {
    const c = parse("0000 006D 0000 0000");
    expect(ir_command(c)).toBe("IRSEND 38000,1,");
    expect(ir_code_data_to_preamble_hex(c)).toBe("70940000000001ac");
  });

  // The length check needs 4 + 2 × (once + repeat pairs) words: three once pairs need 10, but that
  // text holds 8.
  it.each([
    [
      "a carrier word of 0",
      "0000 0000 0002 0000 0158 00AC 0016 0016",
      "This IR code has no carrier frequency",
    ],
    [
      "more pairs than words",
      "0000 006D 0003 0000 0158 00AC 0016 0016",
      "This IR code is shorter than it announces",
    ],
    [
      "a repeat sequence past the end",
      "0000 006D 0001 0002 0158 00AC",
      "This IR code is shorter than it announces",
    ],
    ["words that are not hex", "0000 006D zz 0000", "This IR code cannot be read"],
    ["too few words", "0000 006D", "This IR code cannot be read"],
    ["an empty text", "", "This IR code cannot be read"],
    ["no text", undefined, "This IR code cannot be read"],
  ])("refuses %s", (_name, text, message) => {
    expect(ir_pronto_read(text)).toEqual({ ok: false, message });
    expect(ir_pronto_parse(text)).toBe(false);
  });

  it("clears the preamble with seven zero bytes", () => expect(IR_PREAMBLE_CLEAR).toBe("0".repeat(14)));
});

describe("the IR send command", () => {
  const code = (qonce: number[], repeat = 1): code_data => ({
    frequency: 38000,
    repeat,
    qonce,
    once: [],
    qburst: [],
    burst: [],
  });
  // 342 is 9 × 36 + 18, written "9i". The second row crosses the points where a digit is added: 35
  // to 36 and 1295 to 1296.
  it.each([
    [[342, 171, 21, 21], 1, "IRSEND 38000,1,9i,4r,l,l"],
    [[35, 36, 0, 1295, 1296], 2, "IRSEND 38000,2,z,10,0,zz,100"],
    [[], 1, "IRSEND 38000,1,"],
  ])("writes %j (repeat %i) as %s", (qonce, repeat, text) =>
    expect(ir_command(code(qonce, repeat))).toBe(text),
  );
});
