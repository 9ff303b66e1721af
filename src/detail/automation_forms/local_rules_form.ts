/**
 * The local rules of the card's local automation box: one sentence per slot ("IF" reading
 * condition "THEN" action), written with one RULE command. Each card remembers the slots it
 * rendered, so a frame rebuilds only the forms whose slot changed and the others keep any
 * edits in progress.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import type { family_info } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { input_init, input_select_init } from "../../shell/ui/widgets/index";
import { set_class } from "../../client/cards/card_view";
import type { DeviceState } from "../../client/live/types";
import type { DetailContext } from "../context";
import {
  RRULE,
  local_rule_condition,
  local_rule_form,
  local_rule_form_command,
  read_local_rule_slots,
  type local_rule_condition as condition_model,
  type local_rule_form as rule_form_model,
  type local_rule_options,
} from "../automation/local_rule_slots";
import { changed_slots } from "../automation/slot_fields";
import {
  card_set,
  chosen_data_value,
  device_settings_of,
  family_of,
  family_param,
  field_values_of,
  is_offline,
  label_text,
  local_automation_open,
  read_slots,
  set_inputs_disabled,
  show,
  show_refusal,
  slot_count,
  slots_copy,
  user_settings,
  value_options,
  with_live_flags,
  icon,
  slot_form_options,
} from "./common";

/**
 * The model each form was built from, keyed by its element. wire reads the stored slot from it,
 * and sending hands it to the command builder. A form that gets replaced takes its entry along
 * once nothing else holds the element.
 */
const models = new WeakMap<HTMLElement, rule_form_model>();
/** The code of "=" among the on-device comparisons. */
const EQUAL_OPERATOR = 3;
/** Per card: the `LR` it rendered last. */
const last_rendered = new WeakMap<HTMLElement, unknown[]>();

/**
 * Brings the open cards of one device in line with a frame. A card whose box is closed is skipped
 * and its record stays untouched, so once opened it is compared with what it last showed itself,
 * not with what other cards have shown meanwhile.
 */
export function update_local_rules(vek: DetailContext, data: DeviceState): void {
  const serialno = data?.serialno === undefined ? "" : String(data.serialno);
  if (!serialno) return;
  const family = family_of(serialno);
  // Undefined both for a family without rule slots and for an `LR` the reader gives nothing for;
  // either way the cards show "No rules".
  const slots = slot_count(family, "local_rules_count") > 0 ? read_local_rule_slots(data.LR) : undefined;
  const offline = is_offline(with_live_flags(vek, data));
  for (const card of card_set(vek, serialno)) {
    const box = card.querySelector<HTMLElement>(".device-local-rules-container");
    if (!box || !local_automation_open(card)) continue;
    if (!slots) {
      box.textContent = _("No rules");
      // The text has replaced the forms. Without a record, render_card empties the box first on
      // the next readable `LR`; a record left here would keep this text standing beside the new
      // forms.
      last_rendered.delete(card);
      continue;
    }
    render_card(vek, card, box, serialno, family, data.LR as unknown[], offline);
  }
}

function render_card(
  vek: DetailContext,
  card: HTMLElement,
  box: HTMLElement,
  serialno: string,
  family: family_info | undefined,
  LR: unknown[],
  offline: boolean,
): void {
  // The assertion rests on the caller, which has already read the same `LR` successfully.
  const slots = read_local_rule_slots(LR)!;
  const last = last_rendered.get(card);
  if (!last) box.replaceChildren();
  const opts = slot_form_options(vek, serialno, family);
  // A changed slot gets a new form and loses its unsent edits; a form whose slot did not change
  // stays the same element with its listeners. If slot 2 alone changed, only the form with class
  // suffix 2 is replaced.
  for (const i of changed_slots(last, LR)) {
    const model = local_rule_form(i, slots[i]!, family, opts);
    const form = markup_fragment(form_markup(model)).firstElementChild as HTMLElement;
    // Must come before wire, which reads the model back without a check.
    models.set(form, model);
    const old = box.querySelector(`.device-local-rules-form-${i}`);
    if (old) old.replaceWith(form);
    else box.appendChild(form);
    wire(vek, form, serialno, family, opts);
  }
  // Goes over the old forms as well as the rebuilt ones, because the offline state can change
  // while `LR` does not, and because the list may have become shorter: with 3 slots left, forms
  // with index 3 and up are removed.
  for (const form of Array.from(box.querySelectorAll<HTMLElement>(".device-local-rules-form"))) {
    if (Number(form.dataset.index) >= slots.length) form.remove();
    else apply_state(form, offline);
  }
  // Recorded last, as the base that the next frame's slots are compared with.
  last_rendered.set(card, slots_copy(LR) as unknown[]);
}

/** Dimmed when the reading is "---" or the device is offline; an offline form's fields are disabled. */
function apply_state(form: HTMLElement, offline: boolean): void {
  // A form without the select counts as -1, the same as "---".
  const reading = Number(form.querySelector<HTMLSelectElement>('select[name="reading-index"]')?.value ?? -1);
  // This class does not lock the fields; the next call does, and for an offline device alone. An
  // empty rule is therefore dimmed but can still be filled in.
  set_class(form, "disabled", offline || reading < 0);
  set_inputs_disabled(form, offline);
  // Also serves as memory: the edited handler in wire reads this class to keep an offline form
  // dimmed whatever reading is chosen.
  form.classList.toggle("offline", offline);
}

/**
 * Builds the options from the model's list. A stored reading of 12 that no listed option matches
 * ends up as one more selected option, with the bare "12" as its label.
 */
function reading_options(model: rule_form_model): Markup {
  const options = model.readings.map(
    (r) =>
      html`<option value="${String(r.index)}"${r.key === undefined ? "" : html` data-reading="${r.key}"`}${r.selected ? html` selected` : ""}>${label_text(r.label)}</option>`,
  );
  // A rule on a reading the family does not list keeps it, so that it is not emptied by accident.
  if (model.reading >= 0 && !model.readings.some((r) => r.selected))
    options.push(html`<option value="${String(model.reading)}" selected>${String(model.reading)}</option>`);
  return join_markup(options);
}

/**
 * Both kinds of condition give the form the same two field names, this-comparator and
 * this-comparison-value, so reading the fields back needs no case for the kind. Keep the names
 * equal in both branches.
 */
function condition_markup(c: condition_model): Markup {
  if (c.kind === "discrete") {
    const values = join_markup(
      c.choices.map(
        (d) =>
          html`<option value="${String(d.value)}"${d.selected ? html` selected` : ""}>${label_text(d.text)}</option>`,
      ),
    );
    // A discrete reading offers no choice of comparison: the comparator travels in a hidden field
    // and is shown as a plain word.
    return html`<input type="hidden" name="this-comparator" value="${String(c.comparator)}" /><span class="automation-word">${c.comparator_label}</span><select name="this-comparison-value" aria-label="${_("Value")}">${values}</select>`;
  }
  const comparators = join_markup(
    c.comparators.map(
      (o) => html`<option value="${String(o.value)}"${o.selected ? html` selected` : ""}>${o.label}</option>`,
    ),
  );
  return html`<select name="this-comparator" class="this-comparator-select" aria-label="${_("Comparison")}">${comparators}</select><input type="text" name="this-comparison-value" value="${c.value_text}" placeholder="${_("value")}" aria-label="${_("Value")}" /><span class="this-comparison-unit">${c.unit}</span>`;
}

function form_markup(m: rule_form_model): Markup {
  const i = String(m.slot_number);
  const hidden = html` style="display: none"`;
  // The slot number appears as a class, by which render_card finds the form to replace, and as
  // data-index, by which it drops surplus forms. Submit starts hidden and appears with the first
  // edit.
  return html`<form class="device-local-rules-form device-local-rules-form-${i}${m.valid ? "" : " disabled"}" data-index="${i}" novalidate><input type="hidden" name="local-rules-index" value="${i}" /><span class="automation-word">${_("IF")}</span><select name="reading-index" aria-label="${_("Reading")}">${reading_options(m)}</select><span class="this-condition-container">${condition_markup(m.condition)}</span><span class="automation-word">${_("THEN")}</span><select name="output" class="timed-select" aria-label="${_("Action")}">${value_options(m.output_choices)}</select><input type="hidden" name="output-value" value="${m.fields["output-value"]}" /><span class="automation-actions"><button type="button" class="local-rules-submit-link no-expand" title="${_("Submit")}" aria-label="${_("Submit")}"${hidden}>${icon("check")}</button><button type="button" class="local-rules-clear-link no-expand" title="${_("Clear")}" aria-label="${_("Clear")}"${m.clearable ? "" : hidden}>${icon("trash")}</button></span></form>`;
}

function wire(
  vek: DetailContext,
  form: HTMLElement,
  serialno: string,
  family: family_info | undefined,
  opts: local_rule_options,
): void {
  const model = models.get(form)!;
  const i = model.slot_number;
  const q = <T extends Element = HTMLElement>(selector: string) => form.querySelector<T>(selector);
  const reading = q<HTMLSelectElement>('select[name="reading-index"]')!;
  const output = q<HTMLSelectElement>('select[name="output"]')!;
  const submit = q(".local-rules-submit-link")!;
  const clear = q(".local-rules-clear-link")!;

  // Rebuilds just the condition part. Operator and value come from the stored slot, not from the
  // present fields, so a typed comparison is dropped here, and going back to the stored reading
  // brings its stored comparison back.
  reading.addEventListener("change", () => {
    const [stored_reading, operator, value] = model.slot;
    const chosen = Number(reading.value);
    // A newly chosen reading with discrete values compares with "="; the stored "≠" stays only
    // with the reading it was stored with.
    let condition = local_rule_condition(family, chosen, operator, value, opts);
    if (condition.kind === "discrete" && chosen !== stored_reading)
      condition = local_rule_condition(family, chosen, EQUAL_OPERATOR, value, opts);
    const box = q(".this-condition-container")!;
    box.replaceChildren(markup_fragment(condition_markup(condition)));
    // The replaced fields are new elements and need their widgets set up again. The edit listeners
    // sit on the form and catch these fields by bubbling, so they need no renewal.
    input_init(box);
    input_select_init(box);
  });
  // The option's data value is what gets sent beside the output. When the option has none, the
  // hidden field keeps its earlier value.
  output.addEventListener("change", () => {
    const value = chosen_data_value(output);
    if (value !== undefined) q<HTMLInputElement>('input[name="output-value"]')!.value = value;
  });
  // Choosing "---" hides Clear but still shows Submit, since sending that choice is itself a way
  // to empty the slot.
  const edited = () => {
    const chosen = Number(reading.value);
    set_class(form, "disabled", chosen < 0 || form.classList.contains("offline"));
    show(clear, chosen >= 0);
    show(submit, true);
  };
  form.addEventListener("input", edited);
  form.addEventListener("change", edited);
  const send = () => {
    send_local_rules_form(vek, form, serialno, i);
    show(submit, false);
  };
  // Enter in the comparison text field raises a native submit although the buttons are plain ones;
  // without preventDefault the browser would load a page.
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    send();
  });
  submit.addEventListener("click", send);
  // Clearing is an ordinary send with the reading at -1. Setting the value from code fires no
  // event, so neither the condition is rebuilt nor the edited handler run.
  clear.addEventListener("click", () => {
    reading.value = "-1";
    send();
  });
  input_init(form);
  input_select_init(form);
}

/** Writes the rule form to slot i: the slot number is the caller's, never a field's. */
export function send_local_rules_form(vek: DetailContext, entry: HTMLElement, serialno: string, i: number): boolean {
  // Takes the form itself or an element around it; with neither, nothing is sent and the result is
  // false.
  const form = entry.matches(".device-local-rules-form")
    ? entry
    : entry.querySelector<HTMLElement>(".device-local-rules-form");
  if (!form) return false;
  // Family and settings are looked up at the moment of sending, so they can be newer than those
  // the form was built with.
  const r = local_rule_form_command(
    field_values_of(form),
    {
      family: family_of(serialno),
      device_settings: device_settings_of(vek, serialno),
      user_settings: user_settings(),
      form: models.get(form),
    },
    i,
  );
  if (!r.ok) {
    show_refusal(r.error);
    return false;
  }
  // True means that the command was handed over, not that the device took it. The stored model
  // stays as it was until a later frame shows the slot changed.
  vek.command(serialno, r.command);
  // In the slot, position 0 is the reading and position 3 the output; a cleared rule is tracked
  // without them.
  if (r.cleared) track_event("cleared_local_rule", family_param(serialno));
  else
    track_event("created_local_rule", {
      reading_index: r.slot[0],
      output_index: r.slot[3],
      ...family_param(serialno),
    });
  return true;
}

/**
 * Asks the device for its rules, unless the family has no slots for them. The answer takes the
 * same path as a live frame, so closed boxes stay untouched.
 */
export function refresh_local_rules(vek: DetailContext, serialno: string): void {
  if (slot_count(family_of(serialno), "local_rules_count") <= 0) return;
  read_slots(vek, serialno, RRULE, undefined, (data) => update_local_rules(vek, data));
}
