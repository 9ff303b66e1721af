/**
 * The IR tables, published on `def` for the platform's server, which encodes and decodes the
 * same air-conditioner and key codes.
 */
import { add_to_def } from "../def";
import {
  ac_max_temp,
  ac_min_temp,
  ac_mode_map,
  ir_ac_mode_string_to_val,
  ir_decode_ac,
  ir_encode_ac,
} from "./ac_codes";
import { ir_remote_av_map, ir_remote_av_map_replacements } from "./av_remote";
import { ir_command } from "./code_formats";

add_to_def({
  ir_encode_ac,
  ir_decode_ac,
  ir_ac_mode_string_to_val,
  ac_mode_map,
  ac_min_temp,
  ac_max_temp,
  ir_remote_av_map,
  ir_remote_av_map_replacements,
  ir_command,
});

export * from "./ac_codes";
export * from "./av_remote";
export * from "./catalogue";
export * from "./code_formats";
export * from "./commands";
export * from "./device_types";
export * from "./ir_output";
