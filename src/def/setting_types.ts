/**
 * The settings forms the family table names, and what a setting is: the catalogue and its
 * kinds live in src/def/settings/; this module gathers them for the family records and the
 * device page.
 */
import { add_to_def } from "./def";
import { map_styles } from "./settings/map_styles";
import { thermostat_output_mode_map } from "./settings/thermostat_relay_entry";

export * from "./settings/setting_kind";
export * from "./settings/setting_factories";
export * from "./settings/settings_catalogue";
export * from "./settings/setting_groups";
export * from "./settings/output_duration_entries";
export * from "./settings/reading_calibration";
export * from "./settings/sensor_inputs";
export * from "./settings/thermostat_relay_entry";
export * from "./settings/device_forms";
export * from "./settings/map_styles";

add_to_def({ map_styles, thermostat_output_mode_map });
