/**
 * Device-side settings that hold a duration in seconds: an output's automatic turn-off delay
 * (`OT<i>`) and the general inputs an output follows with its off delay (`iOGM<i>`: seconds in
 * bits 0 to 25, the input mask from bit 26 up). Both show the duration as a count and a unit.
 * The entries and their kinds are what the family table loads; the settings page's reading and
 * writing of the values is in output_durations.ts and its operations.
 */
import { _ } from "../../lib/translate";
import { unique_field_name } from "./setting_factories";
import { define_setting_kind, new_setting, type setting_type } from "./setting_kind";

/** The largest off delay `iOGM<i>` holds: 26 bits. */
export const MAX_MAPPING_SECONDS = 2 ** 26 - 1;

function hint_for(title: string): string {
  return _(
    "After the specified time, the output `%s` will automatically turn off (also applies to local activations). Set to 0 to disable this feature",
  ).replace("%s", title);
}

// ---------------------------------------------------------------------------------------------
// Automatic turn-off

export interface output_timeout_setting_type extends setting_type {
  side: "device";
  variable: string;
  title: string;
  count_field: string;
  unit_field: string;
}

export const output_timeout_setting_kind = define_setting_kind<output_timeout_setting_type>(
  "output_timeout_setting",
  {},
);

/** The automatic turn-off delay of output `i` (`OT<i>`, 0: none); `title` is the output's name. */
export function output_timeout_setting(i: number, title: string): output_timeout_setting_type {
  const variable = "OT" + i;
  return new_setting<output_timeout_setting_type>(output_timeout_setting_kind, {
    entry: "output_timeout_setting",
    side: "device",
    control: "form",
    default_id: "output-timeout-" + i,
    label: "",
    hint: hint_for(title),
    variable,
    title,
    count_field: unique_field_name(variable + "-count"),
    unit_field: unique_field_name(variable + "-unit"),
    args: [i, title],
  });
}

// ---------------------------------------------------------------------------------------------
// General input mapping

export interface output_mapping_setting_type extends setting_type {
  side: "device";
  variable: string;
  title: string;
  mask_field: string;
  count_field: string;
  unit_field: string;
}

export const output_mapping_setting_kind = define_setting_kind<output_mapping_setting_type>(
  "output_general_input_mapping_timeout_setting",
  {},
);

/** Output `i` follows a combination of general inputs and turns off after a delay (`iOGM<i>`). */
export function output_general_input_mapping_timeout_setting(
  i: number,
  title: string,
): output_mapping_setting_type {
  const variable = "iOGM" + i;
  return new_setting<output_mapping_setting_type>(output_mapping_setting_kind, {
    entry: "output_general_input_mapping_timeout_setting",
    side: "device",
    control: "form",
    default_id: "gom" + i,
    label: "",
    hint: hint_for(title),
    variable,
    title,
    mask_field: unique_field_name(variable + "-mask"),
    count_field: unique_field_name(variable + "-count"),
    unit_field: unique_field_name(variable + "-unit"),
    args: [i, title],
  });
}
