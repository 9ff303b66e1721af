/**
 * Loads the definition tables in their fixed order and publishes them in `def`:
 * the family table (completed at once), the colour maps, the reading table (outputs and user
 * readings added, then completed by one pass), the server's statistics readings, then the
 * permission and rule tables and the reading display functions. Pure: Node can import it.
 */
import { add_to_def, def } from "./def";
import { complete_family_info_map } from "./catalogue_load";
import { written_family_table } from "./families";
import { family_info_map, set_family_info_map } from "./family";
import "./temperature_maps";
import { written_reading_table } from "./readings";
import { add_output_readings } from "./output_readings";
import { add_server_readings } from "./server_readings";
import {
  complete_reading_info_map,
  drop_load_only_fields,
  reading_info_map,
  set_reading_info_map,
} from "./reading";
import { add_user_defined_readings } from "./factories";
import { permission_tables } from "./permissions";
import { accumulator_section_info, rule_comparison_info } from "./rule_tables";
import { reading_display_functions } from "./display";
import "./ir";
import {
  pwm_color_output,
  pwm_program_output,
  thermostat_manual_output,
  toggle_output,
} from "./output_types";
import type { family_info_map_type, reading_info_map_type } from "./types";

add_to_def({ toggle_output, thermostat_manual_output, pwm_program_output, pwm_color_output });

// Families: one table in the order written; integer ids iterate first by themselves.
const families: family_info_map_type = { ...written_family_table };
set_family_info_map(complete_family_info_map(families));
add_to_def({ family_info_map });

// Readings.
// The written table, with the output and user readings added before the pass completes it.
const readings = { ...written_reading_table } as reading_info_map_type;
add_output_readings(readings, family_info_map);
if (!readings["u0"]) add_user_defined_readings(readings);
const completed = complete_reading_info_map(readings);
drop_load_only_fields(completed);
set_reading_info_map(completed);
add_to_def({ reading_info_map });
// The statistics readings keep exactly the fields their factories give.
add_server_readings(reading_info_map);

add_to_def(permission_tables);
add_to_def({ rule_comparison_info, accumulator_section_info });
add_to_def(reading_display_functions);

export { def, family_info_map, reading_info_map };
