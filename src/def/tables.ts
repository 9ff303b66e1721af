/**
 * Loads the definition tables the app needs from its first screen, in their fixed order: the
 * family table (completed at once), the colour maps, the reading table (outputs and user
 * readings added, then completed by one pass), the server's statistics readings and the
 * permission tables, and publishes them in `def`. The tables only other screens read (rules,
 * IR codes) join the record in src/def/index.ts, which those screens and the platform's server
 * load. Pure: Node can import it.
 */
import { add_to_def, def } from "./def";
import { complete_family_info_map } from "./catalogue_load";
import { written_family_table } from "./families";
import { family_info_map } from "./family";
import "./temperature_maps";
import { written_reading_table } from "./readings";
import { add_output_readings } from "./output_readings";
import { add_server_readings } from "./server_reading_records";
import { complete_reading_info_map, reading_info_map } from "./reading";
import { add_user_defined_readings } from "./reading_factories";
import { permission_tables } from "./permissions";
import { add_output_definitions_to_def } from "./device_events";
import "./graph_scales";
import "./countries";
import { thermostat_output_setting_source_families } from "./settings/thermostat_relay_entry";

add_output_definitions_to_def();

// Both catalogues are empty until here and are filled in place, so that every module holding
// them sees the loaded tables without a copy.

// Families: one table in the order written; integer ids iterate first by themselves.
complete_family_info_map(written_family_table(family_info_map));
add_to_def({ family_info_map });
// The thermostat's temperature sources need the whole family table.
thermostat_output_setting_source_families();

// Readings.
// The written table, with the output and user readings added before the pass completes it.
written_reading_table(reading_info_map);
add_output_readings(reading_info_map, family_info_map);
if (!reading_info_map["u0"]) add_user_defined_readings(reading_info_map);
// The pass leaves no load-only field in the records it makes.
complete_reading_info_map(reading_info_map);
add_to_def({ reading_info_map });
// The statistics readings keep exactly the fields their factories give.
add_server_readings(reading_info_map);

add_to_def(permission_tables);

export { def, family_info_map, reading_info_map };
