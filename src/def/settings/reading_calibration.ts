/**
 * The calibration table a sensor applies to one of its readings: entry i maps the raw value
 * `<R>R<i>` to the reference `<R>C<i>` (255 in either: empty). The device is asked with
 * `R<R>UNCAL` and takes the whole table with `<R>CAL r0,c0,r1,c1,...`. Here: the table's entry;
 * its values between the device and the page are in reading_calibration_values.ts, the box
 * itself (panel, polling, chart) belongs to the page.
 */
import { _ } from "../../lib/translate";
import { unique_field_name } from "./setting_factories";
import { define_setting_kind, new_setting, type setting_data, type setting_type } from "./setting_kind";

/** The value that marks an entry empty, in the device's units. */
export const EMPTY_ENTRY = 255;

/**
 * The reference raw value to send, worked out from the reference in device units, the settings
 * of the first refresh and the last temperature (hundredths of a degree).
 */
export type process_tref = (reference: number, data: setting_data | undefined, temperature: number) => number;

export interface reading_calibration_setting_type extends setting_type {
  side: "device";
  reading: string;
  caln: number;
  process_tref?: process_tref;
  /** Prefix of the field names of this instance's rows. */
  field_prefix: string;
}

export const reading_calibration_setting_kind = define_setting_kind<reading_calibration_setting_type>(
  "reading_calibration_setting",
  {},
);

export function raw_field(s: reading_calibration_setting_type, i: number): string {
  return `${s.field_prefix}-raw-${i}`;
}

export function reference_field(s: reading_calibration_setting_type, i: number): string {
  return `${s.field_prefix}-reference-${i}`;
}

/** The calibration table of `reading` with `caln` entries. */
export function reading_calibration_setting(
  reading: string,
  caln: number,
  process?: process_tref,
): reading_calibration_setting_type {
  const s = new_setting<reading_calibration_setting_type>(reading_calibration_setting_kind, {
    entry: "reading_calibration_setting",
    side: "device",
    control: "form",
    default_id: reading.toLowerCase() + "cal",
    label: _("Calibration table"),
    variable: reading + "CAL",
    reading,
    caln,
    field_prefix: unique_field_name(reading + "-calibration"),
    reset: false,
    args: [reading, caln],
  });
  if (process) s.process_tref = process;
  return s;
}
