// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  ir_av_pads,
  ir_mapped_decoding,
  ir_mapped_decoding_display,
  ir_mapped_encoding,
  ir_remote_av_map,
  ir_remote_av_map_replacements,
} from "./av_remote";

/**
 * Tests a remote whose key code is simply the key's position in the map. Encoding goes from a
 * name, or an alias of it, to that position; decoding goes back to the key record or its label.
 * The pads refer to keys by name, so they depend on the same encoder.
 */
const encode = ir_mapped_encoding(ir_remote_av_map);
const display = ir_mapped_decoding_display(ir_remote_av_map);

describe("AV remote keys", () => {
  it("holds 96 keys at their positions and 28 aliases of key names", () => {
    expect(ir_remote_av_map).toHaveLength(96);
    const names = ir_remote_av_map.map((k) => k.name);
    // Names must be unique, since two keys with one name couldn't both be reached by it.
    expect(new Set(names).size).toBe(96);
    const landmarks: [string, number][] = [
      ["POWER", 0],
      ["VOLUME DOWN", 4],
      ["VOLUME UP", 5],
      ["MUTE", 6],
      ["PAUSE", 8],
      ["FWD", 11],
      ["RWD", 12],
      ["DISC PREVIOUS", 15],
      ["0", 20],
      ["9", 29],
      ["CHANNEL DOWN", 30],
      ["CHANNEL UP", 31],
      ["INPUT", 35],
      ["ENTER", 52],
      ["REPEAT", 57],
      ["HDMI1", 65],
      ["INPUT CABLE", 75],
      ["TV", 81],
      ["SUBTITLE", 88],
      ["PICTURE MODE", 95],
    ];
    // Inserting or removing a key shifts the code of every key after it; these landmarks catch
    // that along the whole list.
    for (const [name, code] of landmarks) expect([name, names.indexOf(name)]).toEqual([name, code]);
    expect(Object.keys(ir_remote_av_map_replacements)).toHaveLength(28);
    // An alias must lead straight to a real key name.
    for (const target of Object.values(ir_remote_av_map_replacements)) expect(names).toContain(target);
  });

  // Several aliases may share a key, as the two cable names do at 75. "constructor" must give 255:
  // a plain object lookup would find an inherited member under that name.
  it.each([
    ["VOLUME UP", 5],
    ["FREEZE", 8],
    ["INPUT HDMI 1", 65],
    ["DISC PREVIIOUS", 15],
    ["CABLE", 75],
    ["INPUT ANTENNA/CABLE TOGGLE", 75],
    ["REV", 12],
    ["NO SUCH KEY", 255],
    ["constructor", 255],
    [undefined, 255],
  ])("encodes %j as %i", (name, code) => expect(encode(name)).toBe(code));

  // An empty text must not be read as 0, which is a real key's code. 96 is the first position past
  // the end.
  it.each([
    [52, "OK"],
    [5, "VOL+"],
    ["5", "VOL+"],
    [20, "0"],
    [96, "???"],
    [255, "???"],
    [-1, "???"],
    ["", "???"],
    [1.5, "???"],
  ])("shows %j as %j", (code, text) => expect(display(code)).toBe(text));

  it("decodes a code to its key record", () => {
    const decode = ir_mapped_decoding(ir_remote_av_map);
    expect(decode(4)).toEqual({ name: "VOLUME DOWN", label: "VOL-" });
    // The fallback is a text, not a record, so callers must tell the two apart.
    expect(decode(96)).toBe("???");
  });

  it("lays out the pads of the AV kinds", () => {
    const groups = (kind: string) => ir_av_pads[kind]!.buttons.map((g) => g.class);
    expect(ir_av_pads["7"]!.device_type).toBe("tv");
    expect(groups("7")).toEqual(["power", "volume", "input-mute", "channel"]);
    expect(groups("5")).toEqual(["power", "volume", "input-mute"]);
    // "rev" occurs twice, so a group's class doesn't identify it within a pad.
    expect(groups("2")).toEqual(["power", "volume", "input-mute", "play", "rev", "rev", "eject"]);
    // An unknown name encodes to 255, so staying below 96 proves that each button has a key.
    for (const pad of Object.values(ir_av_pads))
      for (const g of pad.buttons) for (const e of g.entries) expect(encode(e.function)).toBeLessThan(96);
    expect(ir_av_pads["7"]!.buttons[1]!.entries.map((e) => [e.function, e.text.text])).toEqual([
      ["VOLUME UP", "VOL+"],
      ["VOLUME DOWN", "VOL-"],
    ]);
  });
});
