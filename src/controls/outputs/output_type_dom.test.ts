/*
 * Checks what all output kinds share: the members that installing adds to the records, the
 * spelling of control keys, the collapsing of delayed writes, and the reuse of looked-up elements.
 * Timers are faked around each test, so a delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { family_info_map } from "../../def/family";
import { counter_output, toggle_output, toggle_output_no_toggle_option } from "../../def/output_types";
import type { VEK } from "../../client/index";
import { install_output_controls } from "./index";
import { controls_of, debounced_write, output_control_key, output_delay_timeouts } from "./output_type_dom";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("plugging in an output kind", () => {
  it("adds the DOM members to the exported records and to those factories made for the family table", () => {
    install_output_controls();
    const manual = Object.values(family_info_map)
      .flatMap((f) => f.outputs ?? [])
      .filter((o) => o.type.kind === "thermostat_manual_output");
    expect(manual.length).toBeGreaterThan(0);
    for (const type of [toggle_output, toggle_output_no_toggle_option, ...manual.map((o) => o.type)]) {
      expect(typeof type.form).toBe("function");
      expect(typeof type.update).toBe("function");
      expect(typeof type.settings).toBe("function");
    }
    // Its own conditions stay: a manual relay is shown only in manual mode.
    expect(manual[0]!.type.conditional_show!({}, { iW1M: 0, iW2M: 0 })).toBe(false);
    expect(counter_output.form).toBeUndefined();
  });

  // Only the colon changes, so "8:1234" under "output-checkbox-" with index 0 becomes
  // "output-checkbox-8-1234-0".
  it.each([
    ["output-checkbox-", "8:1234", 0, "output-checkbox-8-1234-0"],
    ["output-range-", "e17:5", 3, "output-range-e17-5-3"],
  ])("keys %s %s %i as %s", (prefix, serialno, index, key) => {
    expect(output_control_key(prefix, serialno, index)).toBe(key);
  });

  it("keeps one pending write per control key, the last one", () => {
    const writes: number[] = [];
    // The calls come at 0, 300 and 600 ms, each cancelling the one before it, and the loop ends at
    // 900 ms with the third due at 1100. The second key starts at 900 and is due at 1400, so the
    // 500 ms below run both, 3 before 10.
    for (const v of [1, 2, 3]) {
      debounced_write("output-range-8-1-0", 500, () => writes.push(v));
      vi.advanceTimersByTime(300);
    }
    debounced_write("output-range-8-1-1", 500, () => writes.push(10));
    vi.advanceTimersByTime(500);
    expect(writes).toEqual([3, 10]);
    expect(Object.keys(output_delay_timeouts)).toEqual([]);
  });

  it("looks a key's controls up once, and again after the card rebuilt them", () => {
    const vek = { output_containers: {} } as unknown as VEK;
    document.body.replaceChildren();
    const a = document.createElement("input");
    a.className = "k-8-1-0";
    document.body.append(a);
    expect(controls_of(vek, "k-8-1-0")).toEqual([a]);
    const spy = vi.spyOn(document, "getElementsByClassName");
    controls_of(vek, "k-8-1-0");
    expect(spy).not.toHaveBeenCalled();
    // The input is still on the page, so only the emptied cache can cause the new search.
    vek.output_containers = {};
    controls_of(vek, "k-8-1-0");
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
