/**
 * The smart lock of another maker that the platform integrates: 255 locked, 0 unlocked. Its
 * switch reacts to a plain tap only, asks a fixed question when the output wants confirmation,
 * and checks 5000 ms after a write that the lock followed, since the lock's own service is slow.
 */
import { mean } from "../lib/aggregation";
import { _ } from "../lib/translate";
import { as_number, equal_condition, value_select } from "./output_markup";
import type { output_type, rule_block } from "./types";

export const LOCKED = 255;
export const UNLOCKED = 0;
/** Re-read check after a write to the lock, in ms. */
export const LOCK_CHECK_DELAY_MS = 5000;
export const LOCK_CONFIRMATION = "Are you sure?";

const lock_choices = () => [
  { value: UNLOCKED, label: _("unlocked") },
  { value: LOCKED, label: _("locked") },
];

export const alien_smartlock_output: output_type = {
  kind: "alien_smartlock_output",
  this_comparison: (this_data: rule_block | undefined) => {
    // Any value above 0 reads as locked.
    const v = this_data?.["this-comparison-value"];
    const n = as_number(v);
    const stored = v === undefined || v === null || v === "" ? v : n > 0 ? LOCKED : UNLOCKED;
    return equal_condition({ ...this_data, "this-comparison-value": stored }, lock_choices());
  },
  then_set: (then_data: rule_block | undefined) =>
    value_select("then-set-value", lock_choices(), then_data?.["then-set-value"]),
  human: (value: unknown, lang?: string) => (as_number(value) > 0 ? _("lock", lang) : _("unlock", lang)),
  // For the server; the app asks its own fixed question.
  command_confirmation_message_format: (value: unknown, lang?: string) =>
    as_number(value) > 0 ? _("Lock %s%s?", lang) : _("Unlock %s%s?", lang),
  transform: (value: unknown) => Math.floor(as_number(value)),
  name: (default_name: string, index: number) =>
    default_name ? default_name : _("Lock %d").replace("%d", String(index + 1)),
  timed_value_has_until: () => false,
  summary: mean,
  unit: "",
  min_axis: 0,
  max_axis: 255,
  tick_count: 2,
  type_string: "toggle",
};
