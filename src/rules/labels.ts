/**
 * The texts that the rule sentence and the block editors share: target names, reading and
 * output labels, the texts of values, weekday names in the current language's week order.
 */
import { dayjs } from "../lib/dayjs";
import { is_markup, markup_to_text } from "../lib/markup";
import { _ } from "../lib/translate";
import { family_info_map } from "../def/family";
import { output_label_raw, reading_translation_label } from "../def/display";
import type { family_info, output_type } from "../def/types";
import type { RulesContext, Settings } from "./context";
import "../lib/dayjs_locale_data";

/** Any label (text or catalogue markup) as text. */
export function label_text(label: unknown): string {
  if (is_markup(label)) return markup_to_text(label);
  return label === undefined || label === null ? "" : String(label);
}

/** The family record of a target, when the catalogue knows the text before its first colon. */
export function family_of_target(target: unknown): family_info | undefined {
  if (typeof target !== "string") return undefined;
  const at = target.indexOf(":");
  const family = at >= 0 ? target.slice(0, at) : target;
  return Object.hasOwn(family_info_map, family) ? family_info_map[family] : undefined;
}

export function reading_label(key: string, ds?: Settings, fi?: Partial<family_info>): string {
  return label_text(reading_translation_label(key, ds, undefined, fi));
}

export function output_label(
  ctx: Pick<RulesContext, "output_label"> | undefined,
  serialno: string,
  index: number,
  ds?: Settings,
): string {
  const own = ctx?.output_label?.(serialno, index, ds);
  if (own !== undefined && own !== "") return own;
  return label_text(output_label_raw(family_of_target(serialno), index, ds));
}

export function output_type_of(fi: Partial<family_info> | undefined, index: number): output_type | undefined {
  const outputs = fi?.outputs;
  return Array.isArray(outputs) && Number.isInteger(index) && index >= 0 && index < outputs.length
    ? outputs[index]?.type
    : undefined;
}

/** An output value as its output type words it, else as stored. */
export function output_value_text(fi: Partial<family_info> | undefined, index: number, value: unknown): string {
  const type = output_type_of(fi, index);
  if (type && typeof type.human === "function") {
    try {
      return label_text(type.human(value));
    } catch {
      return label_text(value);
    }
  }
  return label_text(value);
}

/** Weekday names of the current language, Sunday first (index = day number). */
export function weekday_names(): string[] {
  const names = dayjs().localeData().weekdays();
  return Array.isArray(names) && names.length === 7
    ? names
    : ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"].map((d) => _(d));
}

/** Day numbers (0 Sunday) in the current language's week order. */
export function week_order(): number[] {
  const first = Number(dayjs().localeData().firstDayOfWeek()) || 0;
  return Array.from({ length: 7 }, (_v, i) => (first + i) % 7);
}
