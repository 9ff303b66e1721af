// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  ac_fanspeed_count,
  ac_swing_count,
  ac_temp_range,
  ir_ac_max_code,
  ir_ac_mode_string_to_val,
  ir_ac_temp_output_human,
  ir_decode_ac,
  ir_decode_ac_display,
  ir_encode_ac,
} from "./ac_codes";

/**
 * Builds a state from loose values; the cast lets rows pass texts and unreadable modes that the
 * type would refuse. The tests cover the number that packs mode, temperature, fan speed and swing,
 * in both directions. Literal codes pin the layout, and a round trip over the full range shows
 * that encoding and decoding agree.
 */
const state = (temperature: unknown, mode: unknown, fanspeed: unknown, swing: unknown) =>
  ({ temperature, mode, fanspeed, swing }) as Parameters<typeof ir_encode_ac>[0];

describe("air-conditioner codes", () => {
  it("follows the tables", () => {
    // 249 is one past the last code: 1 for OFF, 3 * 8 for the modes without a temperature, and 2 *
    // 14 * 8 for COOL and HEAT.
    expect([ac_temp_range, ac_fanspeed_count, ac_swing_count, ir_ac_max_code]).toEqual([14, 4, 2, 249]);
    expect(ir_ac_mode_string_to_val).toEqual({
      off: "0",
      cool: "1",
      heat: "2",
      auto: "3",
      dry: "4",
      fan: "5",
      heatcool: "3",
      "fan-only": "5",
    });
  });

  // COOL, 24, fan 2, swing 1 gives 25 + (24 - 17) * 8 + 2 * 2 + 1 = 86. At 35 the temperature is
  // held to 30, so the code is 25 + 13 * 8 = 129. DRY skips the temperature: 1 + 8 + 1 * 2 = 11.
  it.each([
    ["OFF whatever the rest", state(28, 0, 3, 1), 0],
    ["COOL clamped to 30", state(35, 1, 0, 0), 129],
    ["HEAT clamped to 17", state(10, 2, 0, 0), 137],
    ["DRY ignores the temperature", state(40, 4, 1, 0), 11],
    ["texts", state("24", "1", "2", "1"), 86],
    ["numbers", state(24, 1, 2, 1), 86],
    ["COOL over the last state {22, HEAT, LOW, SWING}", state(22, 1, 1, 1), 68],
    ["a mode outside the table", state(24, 6, 0, 0), 255],
    ["an unreadable mode", state(24, "x", 0, 0), 255],
  ])("encodes %s", (_name, s, code) => expect(ir_encode_ac(s)).toBe(code));

  // Decoding 86 takes off 25 and leaves 61: 61 / 8 gives 7 steps above 17, so 24, and the
  // remaining 5 is fan 2, swing 1. AUTO, DRY and FAN carry no temperature; their 25 is the
  // default, and the text omits it. Codes 24, 25, 136 and 137 sit on the edges between blocks.
  it.each([
    [86, { mode: 1, temperature: 24, fanspeed: 2, swing: 1 }, "COOL 24°C \u273d MID \u2199 SWING"],
    ["86", { mode: 1, temperature: 24, fanspeed: 2, swing: 1 }, "COOL 24°C \u273d MID \u2199 SWING"],
    [5, { mode: 3, temperature: 25, fanspeed: 2, swing: 0 }, "AUTO MID \u2199 FIXED"],
    [11, { mode: 4, temperature: 25, fanspeed: 1, swing: 0 }, "DRY LOW \u2199 FIXED"],
    [1, { mode: 3, temperature: 25, fanspeed: 0, swing: 0 }, "AUTO AUTO \u2199 FIXED"],
    [8, { mode: 3, temperature: 25, fanspeed: 3, swing: 1 }, "AUTO HIGH \u2199 SWING"],
    [9, { mode: 4, temperature: 25, fanspeed: 0, swing: 0 }, "DRY AUTO \u2199 FIXED"],
    [16, { mode: 4, temperature: 25, fanspeed: 3, swing: 1 }, "DRY HIGH \u2199 SWING"],
    [17, { mode: 5, temperature: 25, fanspeed: 0, swing: 0 }, "FAN AUTO \u2199 FIXED"],
    [24, { mode: 5, temperature: 25, fanspeed: 3, swing: 1 }, "FAN HIGH \u2199 SWING"],
    [25, { mode: 1, temperature: 17, fanspeed: 0, swing: 0 }, "COOL 17°C \u273d AUTO \u2199 FIXED"],
    [136, { mode: 1, temperature: 30, fanspeed: 3, swing: 1 }, "COOL 30°C \u273d HIGH \u2199 SWING"],
    [137, { mode: 2, temperature: 17, fanspeed: 0, swing: 0 }, "HEAT 17°C \u273d AUTO \u2199 FIXED"],
    [248, { mode: 2, temperature: 30, fanspeed: 3, swing: 1 }, "HEAT 30°C \u273d HIGH \u2199 SWING"],
  ])("decodes %j", (code, decoded, text) => {
    expect(ir_decode_ac(code)).toEqual(decoded);
    expect(ir_decode_ac_display(code)).toBe(text);
  });

  // 249 is the first number past the range. The no-code value 255 also decodes to OFF, so encoding
  // that result gives 0, not 255.
  it.each([0, 249, 250, 255, -1, 5.5, "", "abc", null, undefined])("decodes %j to OFF", (code) => {
    expect(ir_decode_ac(code)).toEqual({ mode: 0, temperature: 25, fanspeed: 0, swing: 0 });
    expect(ir_decode_ac_display(code)).toBe("OFF");
  });

  it("brings every code back through its decoded state", () => {
    // This works for modes without a temperature because the encoder ignores the default 25 that
    // decoding fills in.
    for (let code = 0; code < ir_ac_max_code; code++) expect(ir_encode_ac(ir_decode_ac(code))).toBe(code);
  });

  it("shows a target temperature with its bold unit", () => {
    // The value is escaped when it is put into the markup, while the template's own tag stays as
    // it is.
    expect(ir_ac_temp_output_human(24).text).toBe('24<b class="target-temperature-display-unit">°C</b>');
    expect(ir_ac_temp_output_human("<i>").text).toBe(
      '&lt;i&gt;<b class="target-temperature-display-unit">°C</b>',
    );
  });
});
