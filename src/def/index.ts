/**
 * The whole definitions record: the tables of src/def/tables.ts, then the rule tables, the rule
 * block readers, the reading display functions, the server status formatters, the readings'
 * settings forms, the beacons' parsers and datalog filters and the IR tables. The rules, IR and
 * settings screens and the platform's server load it; the dashboard loads src/def/tables.ts
 * alone, so that it carries none of the operations only those screens and the server run.
 * Pure: Node can import it.
 */
import { add_to_def } from "./def";
import { def, family_info_map, reading_info_map } from "./tables";
import { rule_tables } from "./rule_tables";
import { rule_block_readers } from "./rule_blocks";
import { reading_display_functions } from "./display";
import { stat_info_map } from "./server_readings";
import "./factories";
import "./family_server_operations";
import "./ir";

add_to_def(rule_tables);
add_to_def(rule_block_readers);
add_to_def(reading_display_functions);
add_to_def({ stat_info_map });

export { def, family_info_map, reading_info_map };
