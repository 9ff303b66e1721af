/*
 * Pins the pixel estimates to the real family definitions, so editing a family's outputs or a
 * kind's height can change the expected numbers.
 */
import { describe, expect, it } from "vitest";
import "../../def/index";
import { family_info_map } from "../../def/index";
import { estimated_output_height, reserved_output_height } from "./reserved_height";

describe("the height a card reserves for its outputs", () => {
  it.each([
    ["8", 44], // one switch
    ["22", 44], // two switches share their row
    ["10", 120], // the target slider and the modes
    ["20", 190], // an infrared remote
    ["15", 0], // a probe has no outputs
  ])("family %s reserves %i px", (family, height) => {
    // Heights add up per output kind: family 10 gives 72 for the slider plus 48 for the modes,
    // 120.
    expect(estimated_output_height((family_info_map as any)[family])).toBe(height);
  });

  it("counts nothing for outputs shown only on conditions, and nothing for no family", () => {
    // This kind would count 72 as a slider; the mere presence of `conditional_show` skips it, and
    // the function is not called.
    expect(
      estimated_output_height({
        outputs: [{ type: { kind: "pwm_range_output", conditional_show: () => true } }],
      } as any),
    ).toBe(0);
    expect(estimated_output_height(undefined)).toBe(0);
  });

  it("takes the stored height when there is one", () => {
    const f = (family_info_map as any)["10"];
    expect(reserved_output_height(f, 87)).toBe(87);
    expect(reserved_output_height(f, undefined)).toBe(120);
    // Zero fails the `stored > 0` test, so the estimate applies as if nothing were stored.
    expect(reserved_output_height(f, 0)).toBe(120);
  });
});
