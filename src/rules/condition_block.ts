/**
 * One IF block of a rule card: what is watched (a device, a geofence, the time of day, the day
 * of the week, or the manual trigger of a scene), what of it is compared, the comparator and
 * values, and the FOR time (first block) or AFTER delay (later blocks). Its fields carry the
 * names of `condition_block`, so the card reads them off as they stand.
 */
import { html, join_markup, raw, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { RULES_MAX_THIS_BLOCKS } from "../lib/constants";
import { is_record } from "../lib/objects";
import { markup_fragment, set_markup } from "../platform/markup_dom";
import { input_select_init } from "../shell/ui/widgets/select";
import { reading_info_map } from "../def/reading";
import { reading_translation_display_value, reading_translation_unit } from "../def/display";
import {
  accumulator_section_info,
  general_rule_comparisons,
  geofence_transition_types,
  geofence_weather_readings,
  rule_comparison_of,
  rule_comparison_info,
  time_rule_comparisons,
} from "../def/rule_tables";
import { ALARM_OUTPUT_INDEX, toggle_output_no_toggle_option } from "../def/output_types";
import { family_has_alarm_output } from "../def/family";
import type { condition_block, rules_reply } from "../def/rule_blocks";
import type { family_info } from "../def/types";
import { family_of_target, label_text, output_label, output_type_of, reading_label, week_order, weekday_names } from "./labels";
import { THIS_BLOCK, THIS_LIST, blocks_in, is_shown, mark_card_changed, show } from "./card_state";
import { time_part, typed_time_seconds } from "./time_fields";
import { rule_autogenerate_messages } from "./generated_texts";
import type { RulesContext, Settings } from "./context";

type Rec = Record<string, unknown>;

/**
 * Each block's listeners close over this object, so a block added later by a click is built from
 * the same reply and context as the block it was added from.
 */
export interface RuleEnv {
  ctx: RulesContext;
  data: rules_reply;
}

/**
 * The three built-in targets begin with an underscore. `target_options` relies on that: a current
 * value that starts with "_" is not listed as an unavailable device.
 */
const MANUAL = "_s_manual_trigger";
const TIME_OF_DAY = "_t_time_of_day";
const DAY_OF_WEEK = "_t_day_of_week";
/**
 * In seconds, 15 * 60 = 900, the unit `typed_time_seconds` returns. `check_for_time` applies it to
 * the FOR time of a "Disconnected" condition.
 */
const DISCONNECTION_MINIMUM_S = 15 * 60;

/** The blocks' stored conditions and the blocks before them, kept beside each block's element. */
const stored_of = new WeakMap<HTMLElement, condition_block | false>();
/**
 * Lets `previous_reference` read the earlier block's select at the moment it is needed, so a new
 * block follows what the user has chosen there by then. The weak keys let removed blocks be
 * collected.
 */
const prev_of = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Only null and undefined become empty. A stored 0 becomes "0" and false becomes "false", so a
 * zero comparison value still fills its input.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function selected(on: boolean): Markup {
  return on ? html` selected` : html``;
}

function device_settings(env: RuleEnv, serialno: string): Settings | undefined {
  return env.ctx.device_settings[serialno] ?? undefined;
}

// ---------------------------------------------------------------------------------------------
// Target choice

function target_options(env: RuleEnv, index: number, current: string): Markup {
  const out: Markup[] = [];
  const offered = new Set<string>();
  for (const d of env.data.available_devices ?? []) {
    // Written as a negated comparison so that a missing or non-numeric permission, which converts
    // to NaN, is skipped as well as 0.
    if (!(Number(d.permissions) >= 1)) continue;
    offered.add(d.serialno);
    out.push(html`<option value="${d.serialno}"${selected(d.serialno === current)}>${text(d.name)}</option>`);
  }
  for (const f of env.data.available_floorplans ?? []) {
    if (!(Number(f.radius) > 0)) continue;
    // Floorplan id 12 gives "geo:f12". The "geo:" prefix is what `apply_target` and
    // `apply_reference` later test to treat the target as a geofence and not as a device.
    const value = "geo:f" + text(f.id);
    offered.add(value);
    out.push(html`<option value="${value}"${selected(value === current)}>${text(f.name)} (${_("Geofence")})</option>`);
  }
  // Only position 0 offers the manual trigger, and only later positions offer the time of day and
  // day of week. `add_block` passes a position above 0, so an added clause gets the time choices.
  if (index === 0)
    out.push(html`<option value="${MANUAL}"${selected(current === MANUAL)}>${_("Manual trigger")} (${_("Scene")})</option>`);
  else {
    out.push(html`<option value="${TIME_OF_DAY}"${selected(current === TIME_OF_DAY)}>${_("Time of Day")}</option>`);
    out.push(html`<option value="${DAY_OF_WEEK}"${selected(current === DAY_OF_WEEK)}>${_("Day of Week")}</option>`);
  }
  // A saved target the user can no longer choose stays as itself, so a save keeps it.
  if (current !== "" && !offered.has(current) && !current.startsWith("_"))
    out.unshift(html`<option value="${current}" selected disabled>${current} (${_("N/A")})</option>`);
  return join_markup(out);
}

// ---------------------------------------------------------------------------------------------
// Reference choice

interface ReferenceEntry {
  /**
   * Not unique within a list: "Connected" and "Disconnected" both use "disconnected" and differ
   * only in `fixed`. Code that needs the exact choice must look at the selected option, not just
   * at the select's value.
   */
  value: string;
  label: string;
  /**
   * Set when the choice already implies the compared value. It goes into the option's data-fixed,
   * and `apply_reference` then writes hidden fields ("=" and this number) in place of visible
   * inputs.
   */
  fixed?: number;
  output?: number;
}

/**
 * Builds the choices in display order and encodes the kind of reference in the value: "R:" plus a
 * reading key, "O:" or "E:" plus an index, or a bare word. `apply_reference` takes these prefixes
 * apart again, so both must change together.
 */
function device_references(fi: Partial<family_info>, serialno: string, env: RuleEnv, stored: condition_block | false): ReferenceEntry[] {
  const ds = device_settings(env, serialno);
  const out: ReferenceEntry[] = [];
  const keys = [...(fi.readings ?? []), ...(fi.extra_readings ?? []).map((e) => e.key)];
  for (const key of keys) {
    // The own-property test keeps a key such as "constructor" from finding something inherited
    // from Object.prototype. Keys without a record, or marked `skip`, are left out.
    const record = Object.hasOwn(reading_info_map, key) ? reading_info_map[key] : undefined;
    if (!record || record.skip) continue;
    const label = reading_label(key, ds, fi);
    if (record.accumulated) {
      // An accumulating reading gives a total and, unless it opts out, one more entry for each
      // accumulator section. For a key k the total is "R:k" and a section s is "s#R:k".
      out.push({ value: "R:" + key, label: `${label} (${_("Total")})` });
      if (!record.no_accumulated_sections)
        for (const [section, info] of Object.entries(accumulator_section_info))
          out.push({ value: `${section}#R:${key}`, label: `${label} (${info.label})` });
    } else out.push({ value: "R:" + key, label });
  }
  // The index is the position in the family's full output list, counted before the filter. If
  // output 1 has no comparison, output 2 still becomes "O:2", which is what `output_type_of` needs
  // later.
  (fi.outputs ?? []).forEach((o, i) => {
    if (typeof o?.type?.this_comparison === "function")
      out.push({ value: "O:" + i, label: output_label(env.ctx, serialno, i, ds), output: i });
  });
  // The second test keeps the alarm output on offer when the saved condition uses it, even if the
  // family and settings no longer report one. Otherwise the saved reference would have no option
  // to select.
  if (family_has_alarm_output(fi, ds) || (stored && stored["reference-value"] === "ALR"))
    out.push({ value: "ALR", label: _("Al. output"), output: ALARM_OUTPUT_INDEX });
  (fi.events ?? []).forEach((e, i) => out.push({ value: "E:" + i, label: label_text(e.label) }));
  const family = serialno.slice(0, serialno.indexOf(":"));
  if (family !== "f" && family !== "g" && !fi.virtual) {
    out.push({ value: "disconnected", label: _("Connected"), fixed: 0 });
    out.push({ value: "disconnected", label: _("Disconnected"), fixed: 1 });
    out.push({ value: "updating", label: _("Updating"), fixed: 1 });
  }
  return out;
}

function geofence_references(): ReferenceEntry[] {
  // All transitions share the value "geofence_state"; the transition's code in `fixed` tells them
  // apart.
  const out: ReferenceEntry[] = Object.values(geofence_transition_types).map((t) => ({
    value: "geofence_state",
    label: t.label,
    fixed: t.code,
  }));
  for (const key of geofence_weather_readings)
    if (Object.hasOwn(reading_info_map, key)) out.push({ value: key, label: reading_label(key) });
  return out;
}

/**
 * Decides whether an entry is exactly the saved choice. With "disconnected" and a saved value of
 * "1", the entry fixed at 0 fails and the one fixed at 1 matches, since Number("1") is 1. Entries
 * without `fixed` match on the reference name alone.
 */
function reference_is_stored(entry: ReferenceEntry, stored: Rec): boolean {
  if (entry.value !== text(stored["reference-value"])) return false;
  if (entry.fixed === undefined) return true;
  if (entry.value === "geofence_state" && stored["this-comparator"] !== "=") return false;
  return Number(stored["this-comparison-value"]) === entry.fixed;
}

function reference_markup(entries: ReferenceEntry[], wanted: Rec | undefined): Markup {
  // Two passes: first the exact entry including its fixed value, then the first entry with the
  // same reference name. If neither finds one, `chosen` stays -1, no option is marked, and the
  // browser shows the first.
  let chosen = wanted ? entries.findIndex((e) => reference_is_stored(e, wanted)) : -1;
  if (chosen < 0 && wanted) chosen = entries.findIndex((e) => e.value === text(wanted["reference-value"]));
  return join_markup(
    entries.map(
      (e, i) =>
        html`<option value="${e.value}"${e.fixed !== undefined ? html` data-fixed="${e.fixed}"` : ""}${e.output !== undefined ? html` data-output="${e.output}"` : ""}${selected(i === chosen)}>${e.label}</option>`,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Comparison part

function comparator_select(keys: string[], stored: unknown): Markup {
  // Copied because a saved comparator may be pushed below; without the copy that push would alter
  // the shared comparator list for later blocks.
  const list = [...keys];
  const current = text(stored);
  // A saved comparator that this reference does not normally offer is added if it is a known one,
  // so opening and saving the card does not change it.
  if (current !== "" && rule_comparison_of(current) && !list.includes(current)) list.push(current);
  // The display order comes from `rule_comparison_info`, not from the list passed in. The first
  // comparator in that order is the default when nothing usable is stored.
  const ordered = Object.keys(rule_comparison_info).filter((k) => list.includes(k));
  const chosen = ordered.includes(current) ? current : ordered[0];
  return html`<select name="this-comparator" class="rule-comparator" aria-label="${_("Comparison")}">${join_markup(
    ordered.map((k) => html`<option value="${k}"${selected(k === chosen)}>${rule_comparison_info[k]!.label}</option>`),
  )}</select>`;
}

/**
 * Both inputs are always written, even for comparators with a single value. `update_b_field` then
 * shows or hides the second one, so switching comparators does not lose what was typed.
 */
function value_inputs(type: string, stored: Rec | undefined, placeholder?: string): Markup {
  const a = text(stored?.["this-comparison-value"]);
  const b = text(stored?.["this-comparison-value-b"]);
  const ph = placeholder ? html` placeholder="${placeholder}"` : html``;
  // Without a step of "any", the browser's validation of a number input would reject decimals such
  // as 2.5.
  const step = type === "number" ? html` step="any"` : html``;
  return html`<input type="${type}" name="this-comparison-value" class="rule-value" required value="${a}"${ph}${step} aria-label="${_("Value")}"><span class="rule-value-b-part"> <span class="rule-dash">-</span> <input type="${type}" name="this-comparison-value-b" class="rule-value-b" required value="${b}"${ph}${step} aria-label="${_("Second value")}"></span>`;
}

function weekday_select(name: string, stored: unknown, label: string): Markup {
  const names = weekday_names();
  return html`<select name="${name}" aria-label="${label}">${join_markup(
    week_order().map((d) => html`<option value="${d}"${selected(text(stored) === String(d))}>${names[d] ?? String(d)}</option>`),
  )}</select>`;
}

function timezone_input(): Markup {
  // `getTimezoneOffset` counts minutes behind UTC, so the sign is turned: two hours ahead of UTC
  // reads -120 and is written as 120. The value is fixed when the comparison part is built.
  return html`<input type="hidden" name="timezone" value="${-new Date().getTimezoneOffset()}">`;
}

function reading_comparison(key: string, stored: Rec | undefined, ds: Settings | undefined, fi: Partial<family_info>): Markup {
  const record = reading_info_map[key];
  if (!record) return html``;
  // A reading with a list of discrete values needs no comparator choice: the comparator is a
  // hidden "=" and the value is picked from the translated list.
  if (Array.isArray(record.discrete_values) && record.discrete_values.length > 0) {
    const current = text(stored?.["this-comparison-value"]);
    return html`<input type="hidden" name="this-comparator" value="="><select name="this-comparison-value" aria-label="${_("Value")}">${join_markup(
      record.discrete_values.map(
        (d) =>
          html`<option value="${text(d.value)}"${selected(current === text(d.value))}>${label_text(reading_translation_display_value(key, d.value, ds, undefined, fi))}</option>`,
      ),
    )}</select>`;
  }
  const keys = Array.isArray(record.rule_comparisons) && record.rule_comparisons.length > 0
    ? record.rule_comparisons
    : general_rule_comparisons();
  const unit = reading_translation_unit(key, ds, undefined, fi);
  return html`${comparator_select(keys, stored?.["this-comparator"])} ${value_inputs(record.type === "text" ? "text" : "number", stored)}${unit !== "" ? html` <span class="rule-unit">${unit}</span>` : ""}`;
}

// ---------------------------------------------------------------------------------------------
// Parts of a block

function parts(block: HTMLElement) {
  // The ":scope >" selectors accept only direct children, so equally named fields deeper in the
  // comparison or time parts are not taken by mistake. A part that is not there comes back as
  // null.
  return {
    and: block.querySelector<HTMLElement>(":scope > .rule-and"),
    remove: block.querySelector<HTMLElement>(":scope > .rule-remove-link"),
    target: block.querySelector<HTMLSelectElement>(":scope > select[name=reference-device]"),
    reference: block.querySelector<HTMLSelectElement>(":scope > select[name=reference-value]"),
    comparison: block.querySelector<HTMLElement>(":scope > .rule-comparison"),
    after: block.querySelector<HTMLElement>(":scope > .rule-after"),
    for_part: block.querySelector<HTMLElement>(":scope > .rule-for"),
    add: block.querySelector<HTMLElement>(":scope > .rule-add-link"),
  };
}

function is_first(block: HTMLElement): boolean {
  return block.dataset.first === "1";
}

function show_times(block: HTMLElement, on: boolean): void {
  // The first block can show only FOR and later blocks only AFTER, so passing true shows one of
  // them and false hides both. It depends on data-first being up to date.
  const p = parts(block);
  show(p.for_part, on && is_first(block));
  show(p.after, on && !is_first(block));
}

/** The stored condition while the block still shows its stored target and reference. */
function stored_for_shown(block: HTMLElement): condition_block | undefined {
  // Guards against filling saved values into a different comparison. If a saved block compares one
  // reading and the user picks another, this returns undefined and the new inputs start empty;
  // going back to the saved reference brings the values back.
  const stored = stored_of.get(block);
  if (!stored) return undefined;
  const p = parts(block);
  if (p.target?.value !== text(stored["reference-device"])) return undefined;
  const ref = p.reference;
  if (ref && ref.options.length > 0 && ref.value !== text(stored["reference-value"])) return undefined;
  return stored;
}

function update_b_field(comparison: HTMLElement): void {
  const select = comparison.querySelector<HTMLSelectElement>("select[name=this-comparator]");
  const b = comparison.querySelector<HTMLElement>(".rule-value-b-part");
  // Comparisons with a hidden comparator field have no select, so there is nothing to switch and
  // the call ends here.
  if (!select || !b) return;
  show(b, !!rule_comparison_of(select.value)?.has_b_value);
}

function bind_comparison(block: HTMLElement, comparison: HTMLElement): void {
  // Must run after each rebuild of the comparison part, because the listener sits on the
  // comparator select that the rebuild has just put in.
  update_b_field(comparison);
  comparison.querySelector("select[name=this-comparator]")?.addEventListener("change", () => update_b_field(comparison));
}

function apply_reference(env: RuleEnv, block: HTMLElement): void {
  const p = parts(block);
  const target = p.target?.value ?? "";
  if (!target || !p.comparison || !p.reference) return;
  // The times are shown first and hidden again below for duration readings, so moving from such a
  // reading to an ordinary one brings them back.
  show_times(block, true);
  const option = p.reference.selectedOptions[0];
  const value = p.reference.value;
  const stored = stored_for_shown(block);
  const fi: Partial<family_info> = family_of_target(target) ?? {};
  const ds = device_settings(env, target);
  let m: Markup = html``;
  // Finds the reading key in both encodings: "s#R:k" has "#R:" at 1, so slicing from 4 gives "k",
  // while "R:k" is sliced from 2. Other values leave `key` undefined.
  const section_at = value.indexOf("#R:");
  const key = section_at > 0 ? value.slice(section_at + 3) : value.startsWith("R:") ? value.slice(2) : undefined;
  // Tested before the prefixes because these choices are complete in themselves. The hidden fields
  // give them the same names as a typed comparison, so they are read the same way.
  if (option?.dataset.fixed !== undefined) {
    m = html`<input type="hidden" name="this-comparator" value="="><input type="hidden" name="this-comparison-value" value="${option.dataset.fixed}">`;
  } else if (key !== undefined || (target.startsWith("geo:") && Object.hasOwn(reading_info_map, value))) {
    const k = key ?? value;
    if (reading_info_map[k]?.is_duration_relative_to_now_value) show_times(block, false);
    m = reading_comparison(k, stored, ds, fi);
  } else if (value === "ALR") {
    m = toggle_output_no_toggle_option.this_comparison
      ? toggle_output_no_toggle_option.this_comparison(stored, ALARM_OUTPUT_INDEX, ds)
      : html``;
  } else if (value.startsWith("O:")) {
    const index = Number(value.slice(2));
    const type = output_type_of(fi, index);
    // Live settings are spread last and so win over the server-side ones where both have a key.
    const merged = { ...(ds ?? {}), ...(env.ctx.live_settings(target) ?? {}) };
    if (type && typeof type.this_comparison === "function") m = type.this_comparison(stored, index, merged);
  } else if (value.startsWith("E:")) {
    const event = fi.events?.[Number(value.slice(2))];
    if (event) m = event.this_comparison(stored);
  }
  // Runs even when no branch matched: the empty markup then clears the comparison of the former
  // reference.
  set_markup(p.comparison, m);
  bind_comparison(block, p.comparison);
  rule_autogenerate_messages(block);
}

function apply_target(env: RuleEnv, block: HTMLElement): void {
  const p = parts(block);
  const target = p.target?.value ?? "";
  if (!target || !p.reference || !p.comparison) return;
  const stored = stored_of.get(block) || undefined;
  // Saved comparator and values are reused only for the target they were saved with; for another
  // target the fields start from defaults.
  const same_target = stored && text(stored["reference-device"]) === target ? stored : undefined;
  if (target === TIME_OF_DAY || target === DAY_OF_WEEK) {
    show_times(block, false);
    // Emptied as well as hidden, so no reference of a formerly chosen device stays behind as the
    // select's value.
    p.reference.replaceChildren();
    show(p.reference, false);
    const comparator = comparator_select(time_rule_comparisons(), same_target?.["this-comparator"]);
    const values =
      target === TIME_OF_DAY
        ? value_inputs("text", same_target, "HH:mm")
        : html`${weekday_select("this-comparison-value", same_target?.["this-comparison-value"], _("Value"))}<span class="rule-value-b-part"> <span class="rule-dash">-</span> ${weekday_select("this-comparison-value-b", same_target?.["this-comparison-value-b"], _("Second value"))}</span>`;
    set_markup(p.comparison, html`${timezone_input()}${comparator} ${values}`);
    show(p.comparison, true);
    bind_comparison(block, p.comparison);
    show(p.add, true);
  } else if (target === MANUAL) {
    show_times(block, false);
    p.reference.replaceChildren();
    show(p.reference, false);
    p.comparison.replaceChildren();
    show(p.comparison, false);
    show(p.add, false);
  } else {
    let entries: ReferenceEntry[];
    if (target.startsWith("geo:")) entries = geofence_references();
    else {
      const fi = family_of_target(target);
      // A target whose family the catalogue does not know cannot be edited.
      if (!fi) throw new Error("unknown family");
      entries = device_references(fi, target, env, stored_of.get(block) ?? false);
    }
    // The block's own saved condition comes first; only without one for this target does the
    // reference of the previous block serve as the starting choice.
    const wanted = same_target ?? previous_reference(block);
    set_markup(p.reference, reference_markup(entries, wanted));
    show(p.reference, true);
    show(p.comparison, true);
    show(p.add, add_allowed(block));
    // Must follow the filling of the reference select, since it reads the selected option to build
    // the comparison.
    apply_reference(env, block);
  }
  rule_autogenerate_messages(block);
}

/** A new block starts on the reference of the block before it. */
function previous_reference(block: HTMLElement): Rec | undefined {
  const prev = prev_of.get(block);
  if (!prev) return undefined;
  const ref = prev.querySelector<HTMLSelectElement>(":scope > select[name=reference-value]");
  // If the previous block stands on "Disconnected", this is "1", and the lookup in
  // `reference_markup` picks "Disconnected" again and not the first entry of that name. For
  // ordinary references it is undefined and only the name counts.
  const fixed = ref?.selectedOptions[0]?.dataset.fixed;
  return ref ? { "reference-value": ref.value, "this-comparator": "=", "this-comparison-value": fixed } : undefined;
}

function add_allowed(block: HTMLElement): boolean {
  const list = block.parentElement;
  // Not placed yet: the card sets the links of its lists once the blocks are in.
  if (!list) return true;
  const all = blocks_in(list, THIS_BLOCK);
  return all[all.length - 1] === block && all.length < RULES_MAX_THIS_BLOCKS;
}

// ---------------------------------------------------------------------------------------------
// Times

function dim(part: HTMLElement | null, seconds: number): void {
  // The negated test also dims on NaN or undefined. The "disabled" class counts as hidden in
  // `html_element_is_hidden`, so a dimmed time adds nothing to a card's text.
  part?.classList.toggle("disabled", !(seconds > 0));
}

function is_disconnection(block: HTMLElement): boolean {
  const ref = parts(block).reference;
  return ref?.value === "disconnected" && ref.selectedOptions[0]?.dataset.fixed === "1";
}

function check_for_time(block: HTMLElement): void {
  const part = parts(block).for_part;
  if (!part) return;
  const value = part.querySelector<HTMLInputElement>("input[name=for-time-value]")!;
  const unit = part.querySelector<HTMLSelectElement>("select[name=for-time-unit]")!;
  if (Number(value.value) < 0) value.value = "0";
  let seconds = typed_time_seconds(value.value, unit.value);
  // 10 minutes on a "Disconnected" condition is 600 seconds, below 900, so the fields are
  // rewritten to 15 minutes. Unit and number are set together because the user's unit may be
  // another one.
  if (is_disconnection(block) && seconds < DISCONNECTION_MINIMUM_S) {
    unit.value = "minutes";
    value.value = "15";
    seconds = DISCONNECTION_MINIMUM_S;
  }
  dim(part, seconds);
}

/**
 * Unlike the FOR time there is no minimum here: a negative number becomes 0, and a time of 0 is
 * only dimmed.
 */
function check_after_time(block: HTMLElement): void {
  const part = parts(block).after;
  const value = part?.querySelector<HTMLInputElement>("input[name=after-time-value]");
  const unit = part?.querySelector<HTMLSelectElement>("select[name=after-time-unit]");
  if (!part || !value || !unit) return;
  if (Number(value.value) < 0) value.value = "0";
  dim(part, typed_time_seconds(value.value, unit.value));
}

// ---------------------------------------------------------------------------------------------
// Links

/** Shows the AFTER and FOR parts, add and remove links of a list as its blocks stand. */
export function this_list_links(list: HTMLElement): void {
  const all = blocks_in(list, THIS_BLOCK);
  // With an empty list the list itself stands in for the first block; it has no target select of
  // its own, so `manual` is false.
  const manual = parts(all[0] ?? list).target?.value === MANUAL;
  all.forEach((b, i) => {
    const p = parts(b);
    b.dataset.first = i === 0 ? "1" : "0";
    show(p.and, i > 0);
    show(p.remove, all.length > 1);
    show(p.add, i === all.length - 1 && all.length < RULES_MAX_THIS_BLOCKS && !manual);
  });
}

function add_block(env: RuleEnv, block: HTMLElement): void {
  const list = block.closest<HTMLElement>(THIS_LIST);
  if (!list) return;
  mark_card_changed(block);
  show(parts(block).add, false);
  const all = blocks_in(list, THIS_BLOCK);
  // The new block follows the last block of the list, whichever link was clicked, and takes its
  // target and reference as a start. With two blocks present it gets index 3.
  const fresh = rule_this_block(env, all[all.length - 1] ?? false, false, all.length + 1);
  list.appendChild(fresh);
  show(parts(fresh).add, true);
  const now = blocks_in(list, THIS_BLOCK);
  // The blocks are counted again after the append, so the block that reaches the limit loses its
  // add link at once.
  if (now.length >= RULES_MAX_THIS_BLOCKS) show(parts(now[now.length - 1]!).add, false);
  for (const b of now) show(parts(b).remove, now.length > 1);
  input_select_init(fresh);
}

function remove_block(block: HTMLElement): void {
  // Looked up before the block is removed: once detached, `closest` could no longer reach the
  // list, nor `mark_card_changed` the card.
  const list = block.closest<HTMLElement>(THIS_LIST);
  mark_card_changed(block);
  block.remove();
  if (!list) return;
  const all = blocks_in(list, THIS_BLOCK);
  all.forEach((b, i) => {
    // Removing the first block promotes the second, which must then lose its "and" and swap its
    // AFTER part for FOR.
    b.dataset.first = i === 0 ? "1" : "0";
    show(parts(b).and, i > 0);
    const target = parts(b).target?.value ?? "";
    const timed = target !== MANUAL && target !== TIME_OF_DAY && target !== DAY_OF_WEEK;
    show(parts(b).after, timed && i > 0);
    show(parts(b).for_part, timed && i === 0);
  });
  const last = all[all.length - 1];
  // If the removed block carried the add link, the last remaining block takes it over, unless the
  // list now starts with the manual trigger.
  if (last && !all.some((b) => is_shown(parts(b).add)) && all.length < RULES_MAX_THIS_BLOCKS)
    show(parts(last).add, parts(all[0]!).target?.value !== MANUAL);
  if (all.length === 1) show(parts(all[0]!).remove, false);
  input_select_init(list);
}

// ---------------------------------------------------------------------------------------------

/**
 * A new condition block, returned before it is placed in a card: `prev` is the block before
 * it (false for the first), `stored` the saved condition (false for a new one), `index` its
 * position (0 for a card's first condition).
 */
export function rule_this_block(
  env: RuleEnv,
  prev: HTMLElement | false,
  stored: condition_block | false,
  index: number,
): HTMLElement {
  const prev_target = prev ? (parts(prev).target?.value ?? "") : "";
  const current = stored ? text(stored["reference-device"]) : prev_target;
  const first = !prev;
  const m = html`<div class="rule-block rule-this-block" data-first="${first ? "1" : "0"}"><span class="rule-and"${first ? raw(' style="display: none"') : ""}>${_("and")}</span> <a href="#" class="rule-remove-link" title="${_("Delete clause")}" aria-label="${_("Delete clause")}"><i class="vki vki-trash" aria-hidden="true"></i></a> <select name="reference-device" class="rule-target" aria-label="${_("Target")}">${target_options(env, index, current)}</select> <select name="reference-value" class="rule-reference" aria-label="${_("Reference")}"></select> <span class="rule-comparison"></span> ${time_part("after", stored ? stored["after-time"] : 0)} ${time_part("for", stored ? stored["for-time"] : 0)} <a href="#" class="rule-add-link" title="${_("Add clause")}" aria-label="${_("Add clause")}"><i class="vki vki-plus" aria-hidden="true"></i></a></div>`;
  const block = markup_fragment(m).firstElementChild as HTMLElement;
  stored_of.set(block, stored && is_record(stored) ? stored : false);
  if (prev) prev_of.set(block, prev);
  const p = parts(block);
  show(p.for_part, first);
  show(p.after, !first);
  p.target?.addEventListener("change", () => {
    // The saved condition is dropped for good, so returning to the original target does not
    // restore its values. The initial `apply_target` call below runs without this step and so can
    // use them.
    stored_of.set(block, false);
    apply_target(env, block);
  });
  p.reference?.addEventListener("change", () => {
    apply_reference(env, block);
    // Switching to "Disconnected" can make an already entered FOR time too short, so the minimum
    // is applied right away.
    if (is_disconnection(block)) check_for_time(block);
  });
  p.comparison?.addEventListener("input", () => rule_autogenerate_messages(block));
  p.comparison?.addEventListener("change", () => rule_autogenerate_messages(block));
  p.after?.addEventListener("input", () => check_after_time(block));
  p.after?.addEventListener("change", () => check_after_time(block));
  // Listens to "change" only, not "input": otherwise typing 20 minutes would be corrected to 15 as
  // soon as the "2" was entered.
  p.for_part?.querySelector("input")?.addEventListener("change", () => check_for_time(block));
  p.for_part?.querySelector("select")?.addEventListener("change", () => check_for_time(block));
  p.add?.addEventListener("click", (e) => {
    e.preventDefault();
    add_block(env, block);
  });
  p.remove?.addEventListener("click", (e) => {
    e.preventDefault();
    remove_block(block);
  });
  check_after_time(block);
  const f = p.for_part;
  // Only dims the part and does not call `check_for_time`, so opening a card never rewrites a
  // saved FOR time.
  dim(f, typed_time_seconds(f?.querySelector<HTMLInputElement>("input")?.value, f?.querySelector<HTMLSelectElement>("select")?.value));
  // A target whose family the catalogue does not know throws here: the card shows it invalid.
  apply_target(env, block);
  return block;
}

/** The block's condition from its fields (the card adds the times). */
export function condition_times(block: HTMLElement): { after: number; for_time: number } {
  const p = parts(block);
  const read = (part: HTMLElement | null) =>
    typed_time_seconds(part?.querySelector<HTMLInputElement>("input")?.value, part?.querySelector<HTMLSelectElement>("select")?.value);
  // Both times are in seconds and are read whether or not their part is shown; the caller has to
  // know which one applies to the block's position.
  return { after: read(p.after), for_time: read(p.for_part) };
}
