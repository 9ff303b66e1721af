// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parse_command } from "../../lib/text";
import type { ir_codeset_group } from "./catalogue";
import {
  ir_keep_codeset_commands,
  ir_keep_codeset_on_preamble_commands,
  ir_offers_on_preamble,
  ir_preamble_command,
  ir_select_codeset_command,
  ir_set_brand_command,
  ir_test_command,
} from "./commands";

/**
 * Checks the command texts that try a code or keep a codeset, and the cases where no command may
 * be produced. Names go through quoting and are read back with `parse_command`, while kind and
 * preamble are sent bare and so must pass validation first. `group` builds a codeset from function
 * and Pronto pairs, and `ON` serves as its sendable code.
 */
const ON = "0000 006D 0002 0000 0158 00AC 0016 0016";
const group = (codes: [string, string][]): ir_codeset_group => ({
  codeset: "1234",
  codes: codes.map(([fn, data]) => ({ codeset: "1234", function: fn, data, rank: 1 })),
});

describe("IR set-up commands", () => {
  it("keeps a codeset with kind, brand, cleared preamble and codeset, in order", () => {
    expect(ir_keep_codeset_commands("1", "Foo", "1234")).toEqual([
      'SET "iIR_T",1',
      'SET "sIR_B","Foo"',
      'SET "hIR_P",00000000000000',
      'IRCDS "1234"',
    ]);
    // A numeric kind is accepted because it is turned into a string before the lookup. The
    // fallback to an empty list satisfies the type, and a false result would still fail the
    // comparison.
    expect((ir_keep_codeset_commands(7, "Foo-Bar", "12") || [])[1]).toBe('SET "sIR_B","Foo-Bar"');
  });

  it.each([
    ['Fo"o', 'SET "sIR_B","Fo\\"o"'],
    ["a\\", 'SET "sIR_B","a\\\\"'],
    ['x",1', 'SET "sIR_B","x\\",1"'],
  ])("quotes the brand %j as one argument", (brand, command) => {
    expect(ir_set_brand_command(brand)).toBe(command);
    // Reading the command back must give exactly three arguments, so a quote or comma in the brand
    // cannot start another one.
    expect(parse_command(command)).toEqual(["SET", "sIR_B", brand]);
  });

  it("quotes the codeset as one argument", () => {
    expect(parse_command(ir_select_codeset_command('12" ,"x\\'))).toEqual(["IRCDS", '12" ,"x\\']);
  });

  // "toString" is inherited by plain objects, so the kind lookup has to test own properties. "abc"
  // is refused for its odd number of digits.
  it.each([
    ["9", "0000"],
    ["toString", "0000"],
    ["1", "00; READ"],
    ["1", "abc"],
  ])("sends nothing for kind %j with preamble %j", (kind, hex) =>
    expect(ir_keep_codeset_commands(kind, "Foo", "1", hex)).toBe(false),
  );

  // POWER OFF comes first here, so the code must be found by its function name and not by
  // position.
  it("offers the ON preamble only for a codeset with a sendable POWER ON code", () => {
    const with_on = group([
      ["POWER OFF", "0000 006D 0000 0000"],
      ["POWER ON", ON],
    ]);
    expect(ir_offers_on_preamble(with_on)).toBe(true);
    expect(ir_offers_on_preamble(group([["POWER", ON]]))).toBe(false);
    // Having a POWER ON entry is not enough: its carrier word of 0 makes the parse fail.
    expect(ir_offers_on_preamble(group([["POWER ON", "0000 0000 0000 0000"]]))).toBe(false);
    expect(ir_keep_codeset_on_preamble_commands("1", "Foo", with_on)).toEqual([
      'SET "iIR_T",1',
      'SET "sIR_B","Foo"',
      'SET "hIR_P",70940000040001ac5801ac0016001600',
      'IRCDS "1234"',
    ]);
    expect(ir_keep_codeset_on_preamble_commands("1", "Foo", group([["POWER", ON]]))).toBe(false);
  });

  // Both commands parse with repeat 1, seen as ",1," in the first and as the byte 01 before ac in
  // the second.
  it("tries a code, or says why it cannot", () => {
    expect(ir_test_command(ON)).toEqual({ ok: true, command: "IRSEND 38000,1,9k,4s,m,m" });
    expect(ir_preamble_command(ON)).toEqual({
      ok: true,
      command: 'SET "hIR_P",70940000040001ac5801ac0016001600',
    });
    expect(ir_test_command("0000 0000 0000 0000")).toEqual({
      ok: false,
      message: "This IR code has no carrier frequency",
    });
  });
});
