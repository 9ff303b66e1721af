/**
 * One THEN or ON RESET block of a rule card: a notification kind, a webhook, a device, a group
 * or a scene, and for a device the output and the value to set, for a notification its
 * recipient and message; THEN blocks also take an AFTER delay. Its fields carry the names of
 * `action_block`.
 */
import { html, join_markup, raw, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { RULES_MAX_ON_RESET_BLOCKS, RULES_MAX_THEN_BLOCKS, SMS_MAX_LENGTH } from "../lib/constants";
import { is_record } from "../lib/objects";
import { markup_fragment, set_markup } from "../platform/markup_dom";
import { input_select_init } from "../shell/ui/widgets/select";
import { def } from "../def/def";
import {
  DEFAULT_TEL_COUNTRY_CODE,
  DEFAULT_TTS_LANGUAGE,
  build_tel_codes_list,
  rule_then_non_device_option_of,
  rule_then_non_device_options,
  rule_tts_languages,
  tts_language_value,
  type rule_then_editor_kind,
} from "../def/rule_tables";
import {
  ALARM_OUTPUT_INDEX,
  COUNTER_OUTPUT_INDEX,
  counter_output,
  toggle_output_last_on_value_no_toggle_option,
  toggle_output_no_toggle_option,
} from "../def/output_types";
import { family_has_alarm_output } from "../def/family";
import { current_logged_user } from "../def/signed_in_user";
import type { action_block } from "../def/rule_blocks";
import type { family_info } from "../def/types";
import { family_of_target, label_text, output_label, output_type_of } from "./labels";
import { ACTION_BLOCK, blocks_in, is_shown, mark_card_changed, show } from "./card_state";
import { time_part, typed_time_seconds } from "./time_fields";
import { USER_CHANGED_MARK, rule_autogenerate_messages } from "./generated_texts";
import type { RuleEnv } from "./condition_block";

type Rec = Record<string, unknown>;

/**
 * The saved action a block was built from, or false for a new one. It turns false for good when
 * the user picks another target, so old values do not leak into the new target's fields. Being
 * weak maps, these three let go of a block once nothing else holds it.
 */
const stored_of = new WeakMap<HTMLElement, action_block | false>();
/**
 * The block that stood before this one when it was built; a new action takes its first output
 * choice from there.
 */
const prev_of = new WeakMap<HTMLElement, HTMLElement>();
/**
 * What the block's own add and remove links need later, long after rule_then_block has returned.
 */
const env_of = new WeakMap<HTMLElement, { env: RuleEnv; is_reset: boolean; rule_id: number | string }>();

/** Fields of a stored action that a target the user can no longer choose keeps as they are. */
const KEPT_FIELDS = ["reference-value", "then-set-value", "email", "tel-country-code", "tel-value", "tts-language"];

/**
 * Turns absent values into "" but keeps 0 as "0". Ids are compared through it as well, so a number
 * 12 and a string "12" count as equal.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function selected(on: boolean): Markup {
  return on ? html` selected` : html``;
}

/**
 * Decides whether a device is worth offering as a target: it needs an output, a counter, an alarm
 * output or an event. An unknown family gives false, which leaves the device out of the list.
 */
function has_something_to_set(fi: Partial<family_info> | undefined): boolean {
  if (!fi) return false;
  return (
    (fi.outputs?.length ?? 0) > 0 || !!fi.has_counter_output || fi.has_alarm_output !== undefined && fi.has_alarm_output !== false || (fi.events?.length ?? 0) > 0
  );
}

/**
 * Builds the target choices in four runs: notification kinds under their key, devices under their
 * serial number, groups as "g:" plus id, scenes as "s:" plus id. apply_target reads these prefixes
 * back. `offered` tells whether `current` was among them; rule_then_block uses it to decide if a
 * saved target needs an extra entry.
 */
function target_options(env: RuleEnv, current: string, rule_id: number | string): { markup: Markup; offered: boolean } {
  const out: Markup[] = [];
  let offered = false;
  const user = current_logged_user();
  for (const [key, option] of Object.entries(rule_then_non_device_options)) {
    if (option.is_available && !option.is_available(user)) continue;
    offered ||= key === current;
    out.push(html`<option value="${key}"${selected(key === current)}>${option.label}</option>`);
  }
  for (const d of env.data.available_devices ?? []) {
    // Written as !(x >= 2) and not x < 2 so that missing permissions are refused too:
    // Number(undefined) is NaN, for which both comparisons are false.
    if (!(Number(d.permissions) >= 2) || !has_something_to_set(family_of_target(d.serialno))) continue;
    offered ||= d.serialno === current;
    out.push(html`<option value="${d.serialno}"${selected(d.serialno === current)}>${text(d.name)}</option>`);
  }
  for (const g of env.data.available_groups ?? []) {
    if (!(Number(g.permissions) >= 2)) continue;
    const value = "g:" + text(g.id);
    offered ||= value === current;
    out.push(html`<option value="${value}"${selected(value === current)}>${text(g.name)} (${_("Group")})</option>`);
  }
  for (const s of env.data.available_scenes ?? []) {
    // A scene must not be offered as an action of itself, hence the skip of the card's own rule
    // id.
    if (text(s.id) === text(rule_id)) continue;
    const value = "s:" + text(s.id);
    offered ||= value === current;
    out.push(html`<option value="${value}"${selected(value === current)}>${text(s.name)} (${_("Scene")})</option>`);
  }
  return { markup: join_markup(out), offered };
}

// ---------------------------------------------------------------------------------------------
// Value parts

function message_field(stored: Rec | undefined, max?: number): Markup {
  const limit = max ? html` maxlength="${max}"` : html``;
  return html`<input type="text" name="then-set-value" class="rule-message" value="${text(stored?.["then-set-value"])}" placeholder="${_("Message")}" aria-label="${_("Message")}"${limit}>`;
}

function tel_codes(): Array<[string, string]> {
  const table = def["country_tel_codes"];
  return build_tel_codes_list(is_record(table) ? table : undefined);
}

function phone_fields(stored: Rec | undefined, with_tts: boolean): Markup {
  // The || also replaces an empty saved code with the default, which ?? would not do.
  const code = text(stored?.["tel-country-code"]) || DEFAULT_TEL_COUNTRY_CODE;
  const list = tel_codes();
  let chosen = false;
  const codes = list.map(([country, c]) => {
    // Countries can share a dialling code, so only the first match is marked. With several options
    // marked, a single-choice select would settle on the last of them.
    const on = !chosen && c === code;
    chosen ||= on;
    return html`<option value="${c}"${selected(on)}>${country} (${c})</option>`;
  });
  // A code that the table does not hold gets an entry of its own at the top; without it the select
  // would fall back to its first country and change the saved number.
  if (!chosen) codes.unshift(html`<option value="${code}" selected>${code}</option>`);
  const tts = text(stored?.["tts-language"]) || DEFAULT_TTS_LANGUAGE;
  const languages = rule_tts_languages.map((l) => {
    const value = tts_language_value(l);
    return html`<option value="${value}"${selected(value === tts)}>${l.label}</option>`;
  });
  return html`<select name="tel-country-code" aria-label="${_("Country code")}">${join_markup(codes)}</select> <input type="tel" name="tel-value" required value="${text(stored?.["tel-value"])}" placeholder="${_("Telephone No")}" aria-label="${_("Telephone No")}">${with_tts ? html` <select name="tts-language" aria-label="${_("Language")}">${join_markup(languages)}</select>` : ""} ${message_field(stored, SMS_MAX_LENGTH)}`;
}

function notification_editor(kind: rule_then_editor_kind, stored: Rec | undefined): Markup {
  switch (kind) {
    case "message_with_email":
      return html`<input type="email" name="email" required value="${text(stored?.["email"])}" placeholder="${_("Email")}" aria-label="${_("Email")}"> ${message_field(stored, SMS_MAX_LENGTH)}`;
    case "telephone":
      return phone_fields(stored, false);
    case "telephone_with_tts":
      return phone_fields(stored, true);
    case "url":
      return html`<input type="text" name="then-set-value" class="rule-url" value="${text(stored?.["then-set-value"])}" placeholder="${_("URL")}" aria-label="${_("URL")}">`;
    default:
      return message_field(stored);
  }
}

/** Notification editors by their names, as the option table names them. */
export function rule_notification_expansion(kind: string, block: HTMLElement, stored?: Rec): void {
  fill_value_part(block, notification_editor("message", stored), kind);
}
export function rule_notification_expansion_with_email(kind: string, block: HTMLElement, stored?: Rec): void {
  fill_value_part(block, notification_editor("message_with_email", stored), kind);
}
/**
 * Serves both telephone editors. The target's key decides here, not the table's `expand` name:
 * "phonecall_notify" gets the language list, other keys get the plain number and message.
 */
export function rule_notification_with_phone(kind: string, block: HTMLElement, stored?: Rec): void {
  fill_value_part(block, notification_editor(kind === "phonecall_notify" ? "telephone_with_tts" : "telephone", stored), kind);
}
export function rule_notification_expansion_url(kind: string, block: HTMLElement, stored?: Rec): void {
  fill_value_part(block, notification_editor("url", stored), kind);
}

/**
 * Swaps in the value editor for a target that has no output to choose. The output select is
 * emptied as well as hidden, so that no choice of an earlier device remains in it.
 */
function fill_value_part(block: HTMLElement, m: Markup, _kind?: string): void {
  const p = parts(block);
  if (p.output) {
    p.output.replaceChildren();
    show(p.output, false);
  }
  if (!p.value) return;
  set_markup(p.value, m);
  // Fields start as not changed by the user; a change marks them.
  for (const f of Array.from(p.value.querySelectorAll<HTMLElement>("input, select"))) delete f.dataset[USER_CHANGED_MARK];
}

/**
 * Carries the saved fields of an unavailable target as hidden inputs under the names the visible
 * editors use. Null and undefined fields are left out, so an absent field does not come back as an
 * empty string.
 */
function kept_fields(stored: Rec | undefined): Markup {
  return join_markup(
    KEPT_FIELDS.filter((k) => stored && stored[k] !== undefined && stored[k] !== null).map(
      (k) => html`<input type="hidden" name="${k}" value="${text(stored![k])}">`,
    ),
  );
}

// ---------------------------------------------------------------------------------------------

function parts(block: HTMLElement) {
  // Looked up anew on each call. The ":scope >" limits the search to direct children, so a field
  // of the same name inside the value part, such as a hidden "reference-value" of kept_fields, is
  // not taken for the block's own select.
  return {
    and: block.querySelector<HTMLElement>(":scope > .rule-and"),
    remove: block.querySelector<HTMLElement>(":scope > .rule-remove-link"),
    target: block.querySelector<HTMLSelectElement>(":scope > select[name=reference-device]"),
    output: block.querySelector<HTMLSelectElement>(":scope > select[name=reference-value]"),
    value: block.querySelector<HTMLElement>(":scope > .rule-value-part"),
    after: block.querySelector<HTMLElement>(":scope > .rule-after"),
    add: block.querySelector<HTMLElement>(":scope > .rule-add-link"),
  };
}

/**
 * Live settings win over the kept ones, key by key: {a: 1, b: 2} with live {b: 3} gives {a: 1, b:
 * 3}. The result is a new object, so writing to it would not reach either source.
 */
function merged_settings(env: RuleEnv, serialno: string): Rec {
  return { ...(env.ctx.device_settings[serialno] ?? {}), ...(env.ctx.live_settings(serialno) ?? {}) };
}

/** The stored action while the block still shows its stored target. */
function stored_for(block: HTMLElement, target: string): action_block | undefined {
  const stored = stored_of.get(block);
  return stored && text(stored["reference-device"]) === target ? stored : undefined;
}

function apply_output(env: RuleEnv, block: HTMLElement): void {
  // Draws the value editor of the chosen output. It reads both selects from the page, so the
  // target and the output list must be in place before it runs.
  const p = parts(block);
  const target = p.target?.value ?? "";
  const value = p.output?.value ?? "";
  // Output choices have the form "O:" plus an index, so "O:2" gives 2. An empty select or another
  // form ends here with the value part untouched.
  if (!p.value || !value.startsWith("O:")) return;
  const index = Number(value.slice(2));
  const ds = merged_settings(env, target);
  const stored_action = stored_for(block, target);
  // The saved value counts only for the output it was saved with. Since an output change leaves
  // stored_of alone, going back to the saved output brings its value back.
  const stored =
    stored_action && text(stored_action["reference-value"]) === value
      ? stored_action
      : undefined;
  // Gives the output type the target and output names even when nothing is saved. Spreading the
  // saved action last cannot contradict them, as both names were compared above.
  const completed: Rec = { "reference-value": value, "reference-device": target, ...(stored ?? {}) };
  let m: Markup = html``;
  // The alarm and counter outputs have index numbers of their own and fixed editors, so they are
  // tested before the index is looked up in the device family.
  if (index === ALARM_OUTPUT_INDEX) m = toggle_output_no_toggle_option.then_set?.(stored, ds) ?? html``;
  else if (index === COUNTER_OUTPUT_INDEX) m = counter_output.then_set?.(stored, ds) ?? html``;
  else {
    const type = output_type_of(family_of_target(target), index);
    if (type && typeof type.then_set === "function") m = type.then_set(completed, ds);
  }
  set_markup(p.value, m);
  for (const f of Array.from(p.value.querySelectorAll<HTMLElement>("input, select"))) delete f.dataset[USER_CHANGED_MARK];
}

/**
 * Redraws everything that depends on the target: the output select, the value part and the delay.
 * The cases are tried in order: unavailable, notification, group, scene, and last a device. It
 * runs once when the block is built and again on each change of target.
 */
function apply_target(env: RuleEnv, block: HTMLElement): void {
  const p = parts(block);
  const target = p.target?.value ?? "";
  const stored = stored_for(block, target);
  if (!p.output || !p.value) return;
  const unavailable = p.target?.selectedOptions[0]?.dataset.unavailable === "1";
  if (unavailable) {
    // Kept as saved: the user may delete the action but no longer choose it.
    fill_value_part(block, html`<span class="rule-unavailable">${_("Not Available")}</span>${kept_fields(stored)}`);
    // A missing delay becomes NaN, which is not above 0, so the delay fields appear only for a
    // saved delay.
    show(p.after, Number(stored?.["after-time"]) > 0);
    return;
  }
  const option = rule_then_non_device_option_of(target);
  if (option) {
    // Maps the table's `expand` name to the function that fills the value part; a new editor kind
    // needs an entry here.
    const fill = {
      message: rule_notification_expansion,
      message_with_email: rule_notification_expansion_with_email,
      telephone: rule_notification_with_phone,
      telephone_with_tts: rule_notification_with_phone,
      url: rule_notification_expansion_url,
    }[option.expand];
    fill(target, block, stored);
    // Notifications show a delay only with the service tools on, but a saved delay is shown
    // regardless, so that it does not act unseen.
    show(p.after, env.ctx.should_show_service_tools() || (stored !== undefined && Number(stored["after-time"]) > 0));
    // Called after the fields are in and their user-changed marks cleared.
    rule_autogenerate_messages(block);
    return;
  }
  show(p.after, true);
  // "g:12" gives "g". Without a colon indexOf returns -1, and Math.max turns that into an empty
  // prefix; a bare slice(0, -1) would make "g" out of a serial number such as "g1".
  const family = target.slice(0, Math.max(0, target.indexOf(":")));
  if (family === "g") {
    // A group has no single device whose outputs could be listed, so it gets one general editor
    // without device settings.
    fill_value_part(block, toggle_output_last_on_value_no_toggle_option.then_set?.(stored) ?? html``);
    return;
  }
  if (family === "s") {
    fill_value_part(block, html``);
    return;
  }
  const fi = family_of_target(target);
  const outputs = fi?.outputs ?? [];
  const ds = merged_settings(env, target);
  // With one output there is nothing to choose. The select is hidden but still filled, because
  // apply_output reads "O:0" from it.
  if (outputs.length === 1) {
    set_markup(p.output, html`<option value="O:0" selected>${label_text(outputs[0]?.name ?? "")}</option>`);
    show(p.output, false);
  } else {
    // A saved action asks for its own output; a new one, or one whose target was just changed,
    // asks for the output of the block before it.
    const wanted = stored ? text(stored["reference-value"]) : previous_output(block);
    const entries: Array<[string, string]> = [];
    outputs.forEach((o, i) => {
      // The index is the place in the full list, not in the filtered one: if output 1 cannot be
      // set, the entries are "O:0" and "O:2".
      if (typeof o?.type?.then_set === "function") entries.push(["O:" + i, output_label(env.ctx, target, i, ds)]);
    });
    // A saved alarm output stays in the list even if the settings no longer report one; otherwise
    // the first entry would silently take its place. The counter below follows the same rule.
    if (family_has_alarm_output(fi, ds) || wanted === "O:" + ALARM_OUTPUT_INDEX)
      entries.push(["O:" + ALARM_OUTPUT_INDEX, _("Al. output")]);
    if (fi?.has_counter_output || fi?.readings?.includes("COUNT") || wanted === "O:" + COUNTER_OUTPUT_INDEX)
      entries.push(["O:" + COUNTER_OUTPUT_INDEX, _("Counter")]);
    // Falls back to the first entry when the wanted output is not offered; with no entries at all
    // nothing is chosen.
    const chosen = entries.some(([v]) => v === wanted) ? wanted : entries[0]?.[0];
    set_markup(p.output, join_markup(entries.map(([v, l]) => html`<option value="${v}"${selected(v === chosen)}>${l}</option>`)));
    show(p.output, true);
  }
  apply_output(env, block);
}

function previous_output(block: HTMLElement): string {
  const prev = prev_of.get(block);
  return prev ? (parts(prev).output?.value ?? "") : "";
}

/**
 * Keeps the typed delay usable: "-5" or "abc" becomes "0", while an empty field is left alone so
 * the user can clear it and type. A delay that does not come to more than 0 seconds greys the part
 * out. ON RESET blocks have no delay part and return early.
 */
function check_after_time(block: HTMLElement): void {
  const part = parts(block).after;
  const value = part?.querySelector<HTMLInputElement>("input");
  const unit = part?.querySelector<HTMLSelectElement>("select");
  if (!part || !value || !unit) return;
  const n = Number(value.value);
  if (value.value !== "" && (!Number.isFinite(n) || n < 0)) value.value = "0";
  part.classList.toggle("disabled", !(typed_time_seconds(value.value, unit.value) > 0));
}

// ---------------------------------------------------------------------------------------------
// Links

function limit_of(is_reset: boolean): number {
  return is_reset ? RULES_MAX_ON_RESET_BLOCKS : RULES_MAX_THEN_BLOCKS;
}

/** The add and remove links of a THEN or ON RESET list as its blocks stand. */
export function action_list_links(list: HTMLElement, is_reset: boolean): void {
  const all = blocks_in(list, ACTION_BLOCK);
  all.forEach((b, i) => {
    const p = parts(b);
    show(p.and, i > 0);
    // The last THEN action cannot be removed, while an ON RESET list may become empty.
    show(p.remove, is_reset || all.length > 1);
    // Only the last block offers to add, and only below the limit. add_action_block does not
    // count, so hiding the links is what keeps the limit.
    show(p.add, i === all.length - 1 && all.length < limit_of(is_reset));
  });
  list.classList.toggle("disabled", all.length === 0);
  for (const own of Array.from(list.parentElement?.querySelectorAll<HTMLElement>(":scope > .rule-list-add-link") ?? []))
    show(own, all.length < limit_of(is_reset));
}

/** Appends a new action after the list's last block (the list's own add link too). */
export function add_action_block(list: HTMLElement, from: HTMLElement | null): void {
  // A click on a block's link finds its context through the block; the list's own link has no
  // block to ask and uses list_env.
  const info = from ? env_of.get(from) : list_env.get(list);
  if (!info) return;
  mark_card_changed(list);
  if (from) show(parts(from).add, false);
  // Read before the new block is appended. The new action starts from the target and output of the
  // list's last block, whichever block's link was clicked.
  const all = blocks_in(list, ACTION_BLOCK);
  const fresh = rule_then_block(info.env, all[all.length - 1] ?? false, false, info.is_reset, info.rule_id);
  list.appendChild(fresh);
  list.classList.remove("disabled");
  // Must follow appendChild, since the links are worked out from the blocks then in the list.
  action_list_links(list, info.is_reset);
  input_select_init(fresh);
}

/**
 * Kept by list and not by block, because an empty list has no block from which env_of could
 * answer.
 */
const list_env = new WeakMap<HTMLElement, { env: RuleEnv; is_reset: boolean; rule_id: number | string }>();

/** What a list's own add link needs to build its first block. */
export function set_action_list_env(list: HTMLElement, env: RuleEnv, is_reset: boolean, rule_id: number | string): void {
  list_env.set(list, { env, is_reset, rule_id });
}

/**
 * The list and the card are reached through the block's parents, so the parent is read and the
 * card marked before block.remove() cuts that path.
 */
function remove_block(block: HTMLElement): void {
  const list = block.parentElement;
  const info = env_of.get(block);
  mark_card_changed(block);
  block.remove();
  if (!list || !info) return;
  const all = blocks_in(list, ACTION_BLOCK);
  all.forEach((b, i) => show(parts(b).and, i > 0));
  const last = all[all.length - 1];
  // The add link may have gone with the removed block, or been hidden because the list was full.
  // In both cases there is room now, so the last block gets it back.
  if (last && !all.some((b) => is_shown(parts(b).add))) show(parts(last).add, true);
  if (all.length === 0) {
    list.classList.add("disabled");
    for (const own of Array.from(list.parentElement?.querySelectorAll<HTMLElement>(":scope > .rule-list-add-link") ?? []))
      show(own, true);
  }
  // Keeps the rule that a THEN list holds at least one action.
  if (!info.is_reset && all.length === 1) show(parts(all[0]!).remove, false);
}

// ---------------------------------------------------------------------------------------------

/**
 * A new action block, returned before it is placed: `prev` the block before it in its list
 * (false for none), `stored` the saved action (false for a new one), `is_reset` for an ON
 * RESET block, `rule_id` the card's rule id (-1 for the new-rule form).
 */
export function rule_then_block(
  env: RuleEnv,
  prev: HTMLElement | false,
  stored: action_block | false,
  is_reset: boolean,
  rule_id: number | string,
): HTMLElement {
  // A new action starts with the target that the block before it shows at this moment; the first
  // block of a list starts with none.
  const current = stored ? text(stored["reference-device"]) : prev ? (parts(prev).target?.value ?? "") : "";
  const { markup: options, offered } = target_options(env, current, rule_id);
  // A saved action the user can no longer choose (a webhook without the right, a retired
  // kind, a device no longer shared) stays as itself, so that a save keeps it unchanged.
  const kept =
    stored && current !== "" && !offered
      ? html`<option value="${current}" selected disabled data-unavailable="1">${rule_then_non_device_option_of(current)?.label ?? current} (${_("Not Available")})</option>`
      : html``;
  const first = !prev;
  // The output select and the value part start empty and are filled by apply_target below. ON
  // RESET blocks are built without the delay part, so parts() gives null for it there.
  const m = html`<div class="rule-block rule-then-block"><span class="rule-and"${first ? raw(' style="display: none"') : ""}>${_("and")}</span> <a href="#" class="rule-remove-link" title="${_("Remove action")}" aria-label="${_("Remove action")}"><i class="vki vki-trash" aria-hidden="true"></i></a> <select name="reference-device" class="rule-target" aria-label="${_("Action")}">${kept}${options}</select> <select name="reference-value" class="rule-output" aria-label="${_("Output")}"></select> <span class="rule-value-part"></span> ${is_reset ? "" : time_part("after", stored ? stored["after-time"] : 0)} <a href="#" class="rule-add-link" title="${_("Add an action")}" aria-label="${_("Add an action")}"><i class="vki vki-plus" aria-hidden="true"></i></a></div>`;
  const block = markup_fragment(m).firstElementChild as HTMLElement;
  // The three maps must be set before apply_target runs, which reads the saved action and the
  // previous block from them.
  stored_of.set(block, stored && is_record(stored) ? stored : false);
  if (prev) prev_of.set(block, prev);
  env_of.set(block, { env, is_reset, rule_id });
  const p = parts(block);
  // Picking another target drops the saved action, and returning to the old target does not
  // restore it. Changing only the output keeps it.
  p.target?.addEventListener("change", () => {
    stored_of.set(block, false);
    apply_target(env, block);
  });
  p.output?.addEventListener("change", () => apply_output(env, block));
  // Listens on the surrounding part and not on each field: the fields are replaced whenever the
  // target or output changes, and their events bubble up to here.
  p.value?.addEventListener("input", (e) => {
    if (e.target instanceof HTMLElement) e.target.dataset[USER_CHANGED_MARK] = "1";
  });
  p.value?.addEventListener("change", (e) => {
    if (e.target instanceof HTMLElement) e.target.dataset[USER_CHANGED_MARK] = "1";
  });
  p.after?.addEventListener("input", () => check_after_time(block));
  p.after?.addEventListener("change", () => check_after_time(block));
  p.add?.addEventListener("click", (e) => {
    e.preventDefault();
    if (block.parentElement) add_action_block(block.parentElement, block);
  });
  p.remove?.addEventListener("click", (e) => {
    e.preventDefault();
    remove_block(block);
  });
  // The listeners above answer to the user's edits only, so the first drawing and the first check
  // of the delay are called directly.
  apply_target(env, block);
  check_after_time(block);
  return block;
}

/** The block's delay in seconds, from its typed fields. */
export function action_after_time(block: HTMLElement): number {
  // An ON RESET block has no delay part, so typed_time_seconds then receives undefined for both
  // the number and the unit.
  const part = parts(block).after;
  return typed_time_seconds(part?.querySelector<HTMLInputElement>("input")?.value, part?.querySelector<HTMLSelectElement>("select")?.value);
}
