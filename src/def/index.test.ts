// @vitest-environment node
import { describe, expect, it } from "vitest";
import { def, family_info_map, reading_info_map } from "./index";

/**
 * Checks that loading the whole definitions record under Node fills `def`, which happens as a side
 * effect of importing the index and the modules it pulls in. The names below are looked up by
 * text, so renaming or dropping one breaks its readers without a type error. The remaining tests
 * check what stays out of `def` and that catalogues and readings agree.
 */
const members = [
  "family_info_map",
  "reading_info_map",
  "temperature_map_rssi",
  "temperature_map_latency",
  "server_reading_info_map",
  "device_access_map",
  "device_state_access_map",
  "permission_levels",
  "permission_type_codes",
  "rule_device_state_allowed",
  "read_command_map",
  "device_unimportant_state",
  "device_transient_state",
  "device_state_scrubbed_fields",
  "device_activity_tracked_commands",
  "rule_comparison_info",
  "accumulator_section_info",
  "reading_translation",
  "reading_translation_simple",
  "reading_translation_unit",
  "reading_translation_value",
  "reading_translation_display",
  "reading_translation_display_value",
  "reading_translation_display_plaintext",
  "reading_translation_display_plaintext_transformed",
  "reading_translation_display_raw",
  "reading_translation_display_raw_transformed",
  "event_translation",
  "output_label_translation",
  "output_label_raw",
  "toggle_output",
  "thermostat_manual_output",
  "pwm_program_output",
  "pwm_color_output",
];

describe("definition tables in Node", () => {
  it.each(members)("def holds %s", (name) => {
    expect(def[name]).toBeDefined();
  });

  it("keeps the app-only functions out of def", () => {
    expect(def["reading_translation_label"]).toBeUndefined();
    expect(def["reading_translation_display_value_transformed"]).toBeUndefined();
  });

  // Identity matters here: a change made to a family record after loading must be seen through
  // `def` as well.
  it("publishes the loaded catalogues themselves", () => {
    expect(def["family_info_map"]).toBe(family_info_map);
    expect(def["reading_info_map"]).toBe(reading_info_map);
    expect(family_info_map["99"]).toBeUndefined();
    // Family "1" shares the default record itself, so editing one edits the other.
    expect(family_info_map["1"]).toBe(family_info_map["default"]);
  });

  it("has completed every reading the families name", () => {
    expect(reading_info_map["u0"]).toBeDefined();
    expect(reading_info_map["u99"]).toBeDefined();
    // Marks the upper end of the numbered range: u99 exists and u100 doesn't.
    expect(reading_info_map["u100"]).toBeUndefined();
    for (const fi of Object.values(family_info_map)) {
      // A family naming a reading with no record fails here, with the reading's key as the
      // message.
      for (const key of fi.readings) expect(reading_info_map[key], key).toBeDefined();
    }
  });
});
