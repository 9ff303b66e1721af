/**
 * The one output of the IR remotes. Its values are codes of the device's kind (`iIR_T`): an
 * air-conditioner state or a key of an audio-visual remote, so every list and text asks the
 * kind first. A device without a kind offers nothing to rules and schedules; its values read
 * as air-conditioner codes, the kind the server assumes. The card's control is added by the
 * device controls.
 */
import { mean } from "../../lib/aggregation";
import { EMPTY_MARKUP, html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { rule_comparison_labels } from "../rule_comparison_labels";
import { timed_options_markup, value_select, type value_choice } from "../output_markup";
import { LAST_ON_OUTPUT_VALUE } from "../output_types";
import type { DeviceSettings, output_type, rule_block } from "../types";
import { ir_decode_ac_display } from "./ac_codes";
import { ir_code_options, ir_device_type_of, type ir_device_type } from "./device_types";

/** The comparators a condition on a code may use. */
const IR_COMPARATORS = ["=", "!="] as const;

const code_choices = (
  kind: ir_device_type,
  index: number | string,
  settings: DeviceSettings | undefined,
  stored: unknown,
): value_choice[] =>
  ir_code_options(kind, index, settings, stored).map((o) => ({ value: o.code, label: o.text }));

/** The display text of a code by the device's kind; the air-conditioner's without one. */
export function ir_output_human(value: unknown, _lang?: string, settings?: DeviceSettings): string {
  const kind = ir_device_type_of(settings);
  return kind ? kind.decode_display(value) : ir_decode_ac_display(value);
}

function ir_this_comparison(
  this_data: rule_block | undefined,
  index: number,
  settings?: DeviceSettings,
): Markup {
  const kind = ir_device_type_of(settings);
  if (!kind) return EMPTY_MARKUP;
  const current = this_data?.["this-comparator"];
  const comparators = IR_COMPARATORS.map(
    (op) =>
      html`<option value="${op}"${current !== undefined && current !== null && String(current) === op ? html` selected` : ""}>${rule_comparison_labels[op] ?? op}</option>`,
  );
  const stored = this_data?.["this-comparison-value"];
  return html`<div class="this-comparison"><select name="this-comparator" class="this-comparator-select" aria-label="${_("Comparison")}">${join_markup(comparators)}</select>${value_select("this-comparison-value", code_choices(kind, index, settings, stored), stored)}</div>`;
}

/** The output index of a rule action: the part after ":" of its reference ("O:<index>"). */
function action_index(then_data: rule_block | undefined): string {
  const reference = then_data?.["reference-value"];
  return typeof reference === "string" ? (reference.split(":")[1] ?? "") : "";
}

function ir_then_set(then_data: rule_block | undefined, settings?: DeviceSettings): Markup {
  const kind = ir_device_type_of(settings);
  if (!kind) return EMPTY_MARKUP;
  const stored = then_data?.["then-set-value"];
  const choices: value_choice[] = [
    { value: LAST_ON_OUTPUT_VALUE, label: _("Last ON value") },
    ...code_choices(kind, action_index(then_data), settings, stored),
  ];
  return value_select("then-set-value", choices, stored);
}

function ir_timed_options(
  j: number,
  index: number,
  value: unknown,
  _name: string,
  settings?: DeviceSettings,
): Markup {
  const kind = ir_device_type_of(settings);
  if (!kind) return EMPTY_MARKUP;
  const choices = ir_code_options(kind, j, settings, index === j ? value : undefined).map((o) => ({
    value: o.code,
    text: o.text,
  }));
  return timed_options_markup(choices, j, index, value);
}

function ir_confirmation_format(value: unknown, lang?: string, settings?: DeviceSettings): string {
  return _("Set %s%s to ", lang) + ir_output_human(value, lang, settings);
}

export const ir_output: output_type = {
  kind: "ir_output",
  this_comparison: ir_this_comparison,
  then_set: ir_then_set,
  timed_options: ir_timed_options,
  human: ir_output_human,
  command_confirmation_message_format: ir_confirmation_format,
  transform: (value: unknown) => value,
  summary: mean,
  unit: "",
  min_axis: 0,
  max_axis: 255,
  tick_count: 4,
  type_string: "ir_remote",
  no_graph: true,
};
