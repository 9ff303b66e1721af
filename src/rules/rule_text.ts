/**
 * A stored rule as one read-only sentence ("#id name … IF … THEN … ON RESET …") with links to
 * the devices it names. Every text from the server or a user reaches the markup as text.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { format_duration } from "../lib/units";
import { is_record } from "../lib/objects";
import { markup_fragment } from "../platform/markup_dom";
import { go_to_dashboard, go_to_device_info } from "../shell/navigation";
import { LOGGED_USER, user_id } from "../signin/user";
import { reading_translation_display_plaintext_transformed } from "../def/display";
import {
  accumulator_section_info,
  geofence_transition_types,
  rule_comparison_of,
  rule_then_non_device_option_of,
} from "../def/rule_tables";
import { parse_reference_value, this_after_time, this_for_time } from "../def/rule_blocks";
import { ALARM_OUTPUT_INDEX } from "../def/output_types";
import { family_of_target, label_text, output_label, output_value_text, reading_label, weekday_names } from "./labels";
import type { RulesContext, Settings } from "./context";

type Rec = Record<string, unknown>;

/**
 * Absent values become an empty string, which the callers drop or test for; 0 and false stay
 * visible as "0" and "false".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Anything but an array counts as an empty list, and entries that are not records are dropped, so
 * later code can index a block without checking it.
 */
function blocks(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(is_record) : [];
}

/**
 * Falls back to an empty record so that a lookup on a block without device data gives undefined
 * and does not throw.
 */
function target_data(block: Rec): Rec {
  const data = block["reference-device-data"];
  return is_record(data) ? data : {};
}

function settings_of(block: Rec): Settings | undefined {
  const s = target_data(block)["settings"];
  return is_record(s) ? s : undefined;
}

/**
 * Accepts the forms a stored flag may take: true, 1 and "1" are on; false, 0, "0", an empty
 * string, null and non-numeric text are off.
 */
function flag(value: unknown): boolean {
  return value === true || (value !== null && value !== undefined && value !== "" && Number(value) !== 0 && !Number.isNaN(Number(value)));
}

/** The target's name, a link to its device page where the user may open it. */
function target_markup(block: Rec, name: string, reference_serialno: string): Markup {
  // The conditions for a link work together: a known family, no "_" prefix as used by time and
  // manual-trigger targets, some permission, and not the page's own device. Missing permissions
  // become NaN, which is not greater than 0, so such a target stays plain text.
  const serialno = text(block["reference-device"]);
  const permissions = Number(target_data(block)["permissions"]);
  const linked =
    serialno !== "" &&
    family_of_target(serialno) !== undefined &&
    !serialno.startsWith("_") &&
    permissions > 0 &&
    serialno !== reference_serialno;
  return linked
    ? html`<a href="${"/device/" + serialno}" class="rule-device-link" data-serialno="${serialno}">${name}</a>`
    : html`<span class="rule-target">${name}</span>`;
}

function number_text(key: string, value: unknown, ds: Settings | undefined, block: Rec): string {
  // A decimal comma is accepted: "2,5" is read as 2.5.
  const n = Number(typeof value === "string" ? value.replace(",", ".") : value);
  // The empty checks are needed because Number("") and Number(null) are 0, which would show a
  // reading nobody entered. Text that is not a number is shown as stored.
  if (value === "" || value === undefined || value === null || !Number.isFinite(n)) return text(value);
  return reading_translation_display_plaintext_transformed(key, n, ds, undefined, family_of_target(block["reference-device"]));
}

/**
 * Splits a condition into reference, comparison, value and an optional second value. The kind of
 * reference decides which are filled, and the caller joins them with spaces.
 */
function condition_parts(block: Rec): string[] {
  const target = text(block["reference-device"]);
  const ref_value = block["reference-value"];
  const ds = settings_of(block);
  const fi = family_of_target(target);
  const comparator = rule_comparison_of(block["this-comparator"]);
  // A comparator missing from the table is shown as stored, so the sentence still says something
  // about it.
  const comparator_text = comparator ? comparator.label : text(block["this-comparator"]);
  const a = block["this-comparison-value"];
  const b = block["this-comparison-value-b"];
  const with_b = !!comparator?.has_b_value;
  const ref = parse_reference_value(ref_value);
  let reference = "";
  let comparison = "";
  let value = "";
  let second = "";
  if (ref?.kind === "section" || ref?.kind === "reading") {
    const label = reading_label(ref.key, ds, fi);
    // The section's label follows the reading in brackets; a section without an entry shows its
    // code there.
    const section = ref.kind === "section" ? accumulator_section_info[ref.section] : undefined;
    reference = ref.kind === "section" ? `${label} (${section ? section.label : ref.section})` : label;
    comparison = comparator_text;
    value = number_text(ref.key, a, ds, block);
    if (with_b) second = number_text(ref.key, b, ds, block);
  } else if (ref?.kind === "output") {
    // An output condition leaves the comparison empty, so it reads as the output's name followed
    // directly by its state.
    reference = output_label(undefined, target, ref.index, ds);
    value = output_value_text(fi, ref.index, a);
  } else if (ref_value === "disconnected") {
    // One reference stands for both states: a comparison value of 1 gives Disconnected and 0 gives
    // Connected. The state is the whole text, with no comparator or value after it.
    reference = Number(a) !== 0 ? _("Disconnected") : _("Connected");
  } else if (ref_value === "updating") {
    reference = _("Updating");
  } else if (ref_value === "geofence_state") {
    // Codes are compared as strings, so a stored 1 and "1" find the same entry; an unknown code is
    // printed itself.
    const entry = Object.values(geofence_transition_types).find((t) => String(t.code) === text(a));
    value = entry ? entry.label : text(a);
  } else if (ref_value === undefined && target === "_t_day_of_week") {
    const names = weekday_names();
    // A value that is not an index into the names falls back to its own text.
    const day = (v: unknown): string => names[Number(v)] ?? text(v);
    comparison = comparator_text;
    value = day(a);
    if (with_b) second = day(b);
  } else {
    // Takes what no branch above matched and prints the stored texts; a missing reference-value
    // turns into an empty piece that is dropped below.
    reference = text(ref_value);
    comparison = comparator_text;
    value = text(a);
    if (with_b) second = text(b);
  }
  // Empty pieces go first, since joining them would leave double spaces. A range then gets a dash:
  // "between", "1 W", "-", "5 W" becomes "between 1 W - 5 W".
  const parts = [reference, comparison, value].filter((p) => p !== "");
  if (second !== "") parts.push("-", second);
  return parts;
}

/**
 * Each piece brings its own leading space, so the result can be appended directly and adds nothing
 * when both times are 0. Actions pass with_for as false and show just the delay.
 */
function times_markup(block: Rec, with_for: boolean): Markup {
  const out: Markup[] = [];
  const for_time = this_for_time(block);
  const after_time = this_after_time(block);
  if (with_for && for_time > 0) out.push(html` <b>${_("FOR")}</b> ${format_duration(for_time)}`);
  if (after_time > 0) out.push(html` <b>${_("AFTER")}</b> ${format_duration(after_time)}`);
  return join_markup(out);
}

function condition_markup(block: Rec, reference_serialno: string): Markup {
  const target = block["reference-device"];
  // Returns empty markup and does not drop the block, so list_markup still counts it and writes
  // its "and".
  if (target === undefined || target === null || target === "") return html``;
  let name: string;
  // These targets are not devices and have no stored name, so their wording is fixed here. Other
  // targets use the name sent with the block, or N/A without one.
  if (target === "_t_time_of_day") name = _("Time of Day");
  else if (target === "_t_day_of_week") name = _("Day of Week");
  else if (target === "_s_manual_trigger") name = `${_("Manual trigger")} (${_("Scene")})`;
  else name = text(target_data(block)["name"]) || _("N/A");
  const parts = condition_parts(block);
  return html`${target_markup(block, name, reference_serialno)}${parts.length ? " " + parts.join(" ") : ""}${times_markup(block, true)}`;
}

/**
 * The scale ends at 255, so 128 reads as 50.2%. The test for on comes first because 253 also means
 * on and would otherwise print as 99.2%.
 */
function level_text(value: unknown): string {
  const n = Number(value);
  if (n === 255 || n === 253) return _("_on");
  if (n === 0 && text(value) !== "") return _("off");
  return Number.isFinite(n) ? ((100 * n) / 255).toFixed(1) + "%" : text(value);
}

/**
 * An entry in the option table marks a target that is not a device: it is worded from that table
 * and its message is quoted. Everything else is looked up by family and output, and may become a
 * link.
 */
function action_markup(block: Rec, reference_serialno: string, ctx?: Pick<RulesContext, "output_label">): Markup {
  const target = text(block["reference-device"]);
  const option = rule_then_non_device_option_of(target);
  const message = text(block["then-set-value"]);
  let name: string;
  let reference = "";
  let value: string;
  let linkable = false;
  if (option && (target === "sms_notify" || target === "phonecall_notify")) {
    name = option.label;
    // The trim removes the space left over when the country code or the number is missing.
    reference = `${text(block["tel-country-code"])} ${text(block["tel-value"])}`.trim();
    value = `"${message}"`;
  } else if (option && target === "email_notify_other") {
    name = option.label;
    reference = text(block["email"]);
    value = `"${message}"`;
  } else if (option) {
    name = option.label;
    value = `"${message}"`;
  } else {
    linkable = true;
    name = text(target_data(block)["name"]) || _("N/A");
    // Without a colon indexOf gives -1, and slice(0, -1) would return the target minus its last
    // character. The lower bound of 0 makes the family empty instead; "g:3" gives "g".
    const family = target.slice(0, Math.max(0, target.indexOf(":")));
    const ref = parse_reference_value(block["reference-value"]);
    if (family === "g" || family === "f") value = level_text(block["then-set-value"]);
    else if (ref?.kind === "output" && ref.index === ALARM_OUTPUT_INDEX) {
      // The alarm output is handled ahead of the general output case, with its own label and a
      // plain on or off: a value above 0 is on.
      reference = _("Al. output");
      value = Number(block["then-set-value"]) > 0 ? _("_on") : _("off");
    } else if (ref?.kind === "output" && family_of_target(target)) {
      const ds = settings_of(block);
      reference = output_label(ctx, target, ref.index, ds);
      value = output_value_text(family_of_target(target), ref.index, block["then-set-value"]);
    } else value = text(block["then-set-value"]);
  }
  const parts = [reference, value].filter((p) => p !== "");
  // Messages and webhooks skip target_markup, as they have no device page to link to.
  const head = linkable ? target_markup(block, name, reference_serialno) : html`<span class="rule-target">${name}</span>`;
  return html`${head}${parts.length ? " " + parts.join(" ") : ""}${times_markup(block, false)}`;
}

function list_markup(word: string, items: Markup[]): Markup {
  // The joining word depends on position alone, not on content, so an item with empty markup still
  // gets one in front unless it is first.
  const joined = items.map((m, i) => (i === 0 ? m : html` ${_("and")} ${m}`));
  return html`<p class="rule-text-part"><b>${word}</b> ${join_markup(joined)}</p>`;
}

/** The sentence of a device's rule, as markup. */
export function rule_text_markup(rule: unknown, reference_serialno: string): Markup {
  // Input that is not a record becomes an empty rule, which renders as a title with no name and
  // empty IF and THEN parts.
  const r = is_record(rule) ? rule : {};
  const id = text(r["id"]);
  // Decides the end of the title: the signed-in owner gets a link to the rule, others see the
  // owner's e-mail.
  const own = Number(r["user"]) === user_id(LOGGED_USER) && r["user"] !== undefined;
  const suggestions = r["suggestions"];
  // Suggestions are also tested as text, because an empty list stored as JSON arrives as the
  // string "[]" and must not raise the warning mark.
  const has_suggestions = suggestions !== undefined && suggestions !== null && suggestions !== "" && text(suggestions) !== "[]";
  const title = html`<p class="rule-text-title"><span class="rule-text-id">#${id}</span> <span class="rule-text-name">${text(r["name"])}</span>${flag(r["enabled"]) ? html` <span class="rule-enabled-mark" aria-hidden="true"></span>` : html` <span class="rule-disabled-mark">${_("Disabled")}</span>`}${flag(r["triggered"]) ? html` <span class="rule-triggered-mark" role="img" title="${_("Trigerred")}" aria-label="${_("Trigerred")}"></span>` : ""}${text(r["error_mark"]) !== "" ? html` <i class="vki vki-warning rule-error-mark" role="img" title="${_("Error")}" aria-label="${_("Error")}"></i>` : ""}${has_suggestions ? html` <i class="vki vki-warning rule-suggestions-mark" role="img" title="${_("Suggestions")}" aria-label="${_("Suggestions")}"></i>` : ""}${own ? html` <a href="#" class="rule-help-link" data-rule-id="${id}" title="${_("Rules")}" aria-label="${_("Rules")} #${id}"><i class="vki vki-question" aria-hidden="true"></i></a>` : html` <span class="rule-owner">${text(r["user_email"])}</span>`}</p>`;
  const conditions = blocks(r["this_data"]).map((b) => condition_markup(b, reference_serialno));
  const actions = blocks(r["then_data"]).map((b) => action_markup(b, reference_serialno));
  const resets = blocks(r["on_reset_data"]).map((b) => action_markup(b, reference_serialno));
  // IF and THEN are printed even without items, ON RESET just when it has some. The rule id on the
  // outer element is what the help link's click handler reads later.
  return html`<div class="rule-text" data-rule-id="${id}">${title} ${list_markup(_("IF"), conditions)} ${list_markup(_("THEN"), actions)}${resets.length ? html` ${list_markup(_("ON RESET"), resets)}` : ""}</div>`;
}

/** The sentence as a detached element with its links bound. */
export function rule_json_to_text_html(rule: unknown, reference_serialno: string): HTMLElement {
  let element: HTMLElement | null;
  // A failure while wording or parsing a rule is caught here, so one malformed rule costs its own
  // sentence and not the page around it.
  try {
    element = markup_fragment(rule_text_markup(rule, text(reference_serialno))).firstElementChild as HTMLElement | null;
  } catch {
    element = null;
  }
  // The caller gets an element in either case; after a failure it is an empty div in which the
  // link searches below find nothing.
  const el = element ?? document.createElement("div");
  // Markup cannot carry handlers, so they are attached once the elements exist. The href stays on
  // the link, and preventDefault keeps a plain click inside the app.
  for (const link of Array.from(el.querySelectorAll<HTMLAnchorElement>("a.rule-device-link")))
    link.addEventListener("click", (e) => {
      e.preventDefault();
      go_to_device_info(link.dataset.serialno ?? "");
    });
  // The optional call covers rules of another owner, whose title has no help link.
  el.querySelector<HTMLAnchorElement>("a.rule-help-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    // The id comes from the outer element and is passed as a fragment, such as "#7" for rule 7.
    go_to_dashboard("rules", false, "#" + (el.dataset.ruleId ?? ""));
  });
  return el;
}

/**
 * The code above does not call label_text; its import serves this line, so the two belong
 * together.
 */
export { label_text };
