// @vitest-environment node
import { describe, expect, it } from "vitest";
import { def, family_info_map } from "./index";
import { beacon_heard_event, long_press_event } from "./device_events";
import { thermostat_output_setting_source_families } from "./settings/thermostat_relay";

describe("device events", () => {
  it.each([
    [long_press_event, "Long Press", "long_press"],
    [beacon_heard_event, "Heard", "beacon_heard"],
  ])("%#: %s (%s) compares as < 0 whatever was chosen", (event, label, id) => {
    expect([event.label, event.id]).toEqual([label, id]);
    // The block passed in holds ">" and "5", yet neither may appear: the event ignores earlier
    // choices, so the saved condition is the same every time.
    expect(event.this_comparison({ "this-comparator": ">", "this-comparison-value": "5" }).text).toBe(
      '<div class="this-comparison"><input type="hidden" name="this-comparator" value="<"><input type="hidden" name="this-comparison-value" value="0"></div>',
    );
  });

  it("are listed once per family that raises them", () => {
    const with_events = Object.entries(family_info_map).filter(([, f]) => f.events?.length);
    for (const [id, f] of with_events) expect(f.events, id).toHaveLength(1);
    // Compared by identity, so a family must refer to the shared event object; an equal copy would
    // not count.
    const beacons = with_events.filter(([, f]) => f.events![0] === beacon_heard_event).map(([id]) => id);
    // The list is exact: a further family that raises this event has to be added here.
    expect(beacons.sort()).toEqual(["b1", "b2", "b3", "b4", "b5", "b6", "b7"]);
    expect(family_info_map["17"]!.events).toEqual([long_press_event]);
  });
});

describe("temperature sources of a thermostat", () => {
  it("are the families with a T or Tl reading, groups and floorplans among them", () => {
    // Checked in both directions: each listed source must have one of the two readings, and each
    // family with such a reading must be listed. Either loop alone would miss extra or forgotten
    // families.
    const sources = thermostat_output_setting_source_families();
    for (const id of ["10", "e8", "15", "g", "f"]) expect(sources[id], id).toBe(true);
    expect(sources["8"]).toBeUndefined();
    for (const id of Object.keys(sources)) {
      const readings = family_info_map[id]!.readings;
      expect(readings.includes("T") || readings.includes("Tl"), id).toBe(true);
    }
    // And the other way round: every family with such a reading is a source, mapped to true.
    for (const [id, family] of Object.entries(family_info_map))
      if (family.readings?.includes("T") || family.readings?.includes("Tl"))
        expect(sources[id], id).toBe(true);
  });
});

// `def` starts as an empty record, and the output definitions enter it when
// `add_output_definitions_to_def` runs, so these tests depend on loading `./index`.
describe("definition exports", () => {
  it("hand the output definitions to the server in their order", () => {
    const names = [
      "toggle_output",
      "thermostat_mode_map",
      "thermostat_manual_output",
      "thermostat_mode_string_to_val",
      "thermostat_min_temp",
      "thermostat_max_temp",
      "pwm_program_output",
      "pwm_color_output",
      "FLOORPLAN_FAMILY_NUMBER",
      "GROUP_FAMILY_NUMBER",
      "ALARM_OUTPUT_INDEX",
      "COUNTER_OUTPUT_INDEX",
      "TOGGLE_OUTPUT_VALUE",
      "PWM_OUTPUT_VALUE_ON",
      "PWM_OUTPUT_VALUE_OFF",
    ];
    // Object keys keep insertion order, so the positions show the order in which members were
    // added. Other members may lie between them.
    const keys = Object.keys(def);
    const at = names.map((n) => keys.indexOf(n));
    // A missing name gives -1, which could still pass the order check below if it came first.
    expect(at.every((i) => i >= 0)).toBe(true);
    // `sort` works in place, hence the copy; sorting `at` itself would compare the array with
    // itself and always succeed.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect([
      def["thermostat_min_temp"],
      def["thermostat_max_temp"],
      def["PWM_OUTPUT_VALUE_ON"],
      def["PWM_OUTPUT_VALUE_OFF"],
    ]).toEqual([10, 35, 0, 7]);
    expect([
      def["FLOORPLAN_FAMILY_NUMBER"],
      def["GROUP_FAMILY_NUMBER"],
      def["ALARM_OUTPUT_INDEX"],
      def["COUNTER_OUTPUT_INDEX"],
      def["TOGGLE_OUTPUT_VALUE"],
    ]).toEqual([10000, 10001, 127, 126, 254]);
  });

  it("keep the other kinds and events out", () => {
    // Exporting a definition does not put it in `def`; only names passed to `add_to_def` get
    // there. Adding one of these would change what the server sees.
    for (const name of [
      "LAST_ON_OUTPUT_VALUE",
      "range_output",
      "milestone_speed_output",
      "pwm_range_output",
      "alien_smartlock_output",
      "long_press_event",
    ])
      expect(def[name], name).toBeUndefined();
  });
});
