/**
 * The question asked before an output of a "confirm output changes" device is set: the kind's
 * format filled with the device name and, after a blank, the output label, in the signed-in
 * user's language ("Turn Kitchen Out on?").
 */
import { translation_default_language } from "../../lib/translate";
import type { output_type } from "../../def/types";
import { LOGGED_USER } from "../../signin/user";
import type { OutputHost } from "./context";

/** Fills the `%s` placeholders in order; the values are never read as placeholders themselves. */
export function fill_placeholders(format: string, ...values: string[]): string {
  let i = 0;
  return format.replace(/%s/g, () => (i < values.length ? values[i++]! : ""));
}

export function command_confirmation_message(
  vek: OutputHost,
  type: output_type,
  serialno: string,
  index: number,
  value: unknown,
): string {
  const lang =
    LOGGED_USER && typeof LOGGED_USER.lang === "string" ? LOGGED_USER.lang : translation_default_language;
  const device_settings = vek.device_settings[serialno];
  const format = type.command_confirmation_message_format?.(value, lang, device_settings);
  if (typeof format !== "string" || format === "") return "";
  const name = vek.device_names[serialno];
  const label = vek.device_output_get_label?.(serialno, index, device_settings) ?? "";
  return fill_placeholders(format, name === undefined || name === null ? "" : String(name), " " + label);
}
