/**
 * The accumulator limit of the card's local automation box: slot 0 as one sentence ("IF"
 * reading ≥ limit "within" period "starting" reference "THEN" turn off an output), written
 * with one ALIMIT command. A form the user is editing is not replaced by a frame; a sent form
 * is replaced when the device reports its new slot.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import type { family_info } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { refuse_unreadable_numbers } from "../../platform/number_fields";
import { datetime_selection_container_init } from "../../shell/ui/datetime_selector";
import { input_init, input_select_init } from "../../shell/ui/widgets/index";
import { set_class } from "../../client/cards/card_view";
import type { DeviceState } from "../../client/live/types";
import type { DetailContext } from "../context";
import {
  RALIMIT,
  clear_limit_command,
  limit_action_text,
  limit_form,
  limit_form_command,
  limit_text,
  limit_unit,
  read_limit_slots,
  type limit_form as limit_form_model,
} from "../automation/limit_slots";
import { parse_decimal } from "../automation/slot_fields";
import {
  card_set,
  device_settings_of,
  family_of,
  field_values_of,
  is_offline,
  label_text,
  local_automation_open,
  now_seconds,
  read_slots,
  set_inputs_disabled,
  show,
  show_refusal,
  slot_count,
  with_live_flags,
  write_right,
  icon,
  slot_form_options,
} from "./common";

/**
 * Shows a device's accumulator limit as an editable form and turns the form back into a command.
 * Frames and read replies both enter through update_accumulator_limit, which renders the slot into
 * each of the device's cards whose automation box is open. Rendering builds a model, its markup
 * and its listeners, and ties the model to the form element. The model's edited flag is the shared
 * state: input sets it, a successful send resets it, and while it is set an incoming frame changes
 * only whether the form is enabled.
 */
interface limit_model {
  form: limit_form_model;
  edited: boolean;
}

/**
 * Keyed by the form element, so a replaced form takes its model with it and a new form always
 * starts unedited.
 */
const models = new WeakMap<HTMLElement, limit_model>();
/** The editor uses the first slot only. */
const SLOT = 0;

/**
 * Frames without L leave the forms alone, as do families without limit slots; an unknown family
 * counts as 0 slots. A card whose box is closed is skipped, so its form is built by a frame or
 * read reply that arrives once the box is open.
 */
export function update_accumulator_limit(vek: DetailContext, data: DeviceState): void {
  const serialno = data?.serialno === undefined ? "" : String(data.serialno);
  if (!serialno || data.L === undefined) return;
  const family = family_of(serialno);
  if (slot_count(family, "accumulator_limit_count") <= 0) return;
  const slots = read_limit_slots(data.L);
  if (!slots) return;
  // Flags carried by the frame itself win over the live state's, because with_live_flags spreads
  // the data last.
  const offline = is_offline(with_live_flags(vek, data));
  for (const card of card_set(vek, serialno)) {
    const box = card.querySelector<HTMLElement>(".device-accumulator-limit-container");
    if (!box || !local_automation_open(card)) continue;
    render(vek, card, box, serialno, slots[SLOT], family, offline);
  }
}

function render(
  vek: DetailContext,
  card: HTMLElement,
  box: HTMLElement,
  serialno: string,
  slot: Parameters<typeof limit_form>[1],
  family: family_info | undefined,
  offline: boolean,
): void {
  show(box, true);
  const current = box.querySelector<HTMLElement>(".device-accumulator-limit-form");
  // Both a missing form and an unedited one fall through to a rebuild; only an edited form
  // survives.
  const kept = current && models.get(current)?.edited;
  if (!kept) {
    const model = limit_form(SLOT, slot, family, slot_form_options(vek, serialno, family));
    const form = markup_fragment(limit_markup(model)).firstElementChild as HTMLElement;
    box.replaceChildren(form);
    // Must come before wire, which looks the model up by this form and lets the listeners change
    // that same object.
    models.set(form, { form: model, edited: false });
    wire(vek, box, form, serialno, family);
  }
  // Runs for a kept form too, so a device that goes offline in the middle of an edit locks the
  // fields without losing the typed text. The class matters as much as the disabled inputs:
  // set_inputs_disabled reaches only input elements, and the button listeners check the class.
  const disabled = offline || !write_right(vek, card, serialno);
  set_class(box, "disabled", disabled);
  set_inputs_disabled(box, disabled);
}

function limit_markup(m: limit_form_model): Markup {
  const f = m.fields;
  const hidden = html` style="display: none"`;
  // Several readings give a choice, a single one travels as a hidden field so the command still
  // gets its index, and with none the form has no reading-index field at all.
  const readings =
    m.readings.length > 1
      ? html`<select name="reading-index" aria-label="${_("Reading")}">${join_markup(
          m.readings.map(
            (r) =>
              html`<option value="${String(r.index)}" data-reading="${r.key}"${r.index === m.reading_index ? html` selected` : ""}>${label_text(r.label)}</option>`,
          ),
        )}</select>`
      : m.readings.length === 1
        ? html`<input type="hidden" name="reading-index" value="${f["reading-index"]}" />`
        : "";
  const units = join_markup(
    m.unit_choices.map(
      (u) => html`<option value="${u}"${u === m.period_unit ? html` selected` : ""}>${_(u)}</option>`,
    ),
  );
  // Without a list of outputs the form still submits output 0.
  const output = m.outputs
    ? html`<select name="output-index" aria-label="${_("Output")}">${join_markup(
        m.outputs.map(
          (o) =>
            html`<option value="${String(o.index)}"${o.selected ? html` selected` : ""}>${o.text}</option>`,
        ),
      )}</select>`
    : html`<input type="hidden" name="output-index" value="0" />`;
  // The form's "disabled" class means that no limit is set; the class of the same name on the box
  // means that the user cannot act. The submit button starts hidden and appears with the first
  // edit, while the clear button shows only for a set limit.
  return html`<form class="device-accumulator-limit-form${m.set ? "" : " disabled"}" novalidate><input type="hidden" name="accumulator-limit-index" value="${f["accumulator-limit-index"]}" /><span class="automation-word">${_("IF")}</span>${readings}<span class="automation-word">≥</span><input type="number" step="0.01" name="limit-value" value="${f["limit-value"]}" placeholder="${_("Limit")}" aria-label="${_("Limit")}" /><span class="accumulator-limit-unit">${m.unit}</span><span class="automation-word">${_("within")}</span><input type="number" min="0" name="period-count" value="${f["period-count"]}" placeholder="${_("Period")}" aria-label="${_("Period")}" /><select name="period-unit" aria-label="${_("Unit")}">${units}</select><span class="automation-word">${_("starting")}</span><div class="datetime-selection-container accumulator-limit-reference"><input type="text" name="reference" class="datetime-input no-expand" value="${f.reference}" aria-label="${_("starting")}" /><div class="datetime-input-picker"></div></div><span class="automation-word">${_("THEN")}</span>${output}<span class="accumulator-limit-action">${m.action_text}</span><span class="automation-actions"><button type="button" class="accumulator-limit-submit-link no-expand" title="${_("Submit")}" aria-label="${_("Submit")}"${hidden}>${icon("check")}</button><button type="button" class="accumulator-limit-clear-link no-expand" title="${_("Clear")}" aria-label="${_("Clear")}"${m.set ? "" : hidden}>${icon("trash")}</button></span></form>`;
}

function wire(
  vek: DetailContext,
  box: HTMLElement,
  form: HTMLElement,
  serialno: string,
  family: family_info | undefined,
): void {
  const model = models.get(form)!;
  const opts = slot_form_options(vek, serialno, family);
  const q = <T extends Element = HTMLElement>(selector: string) => form.querySelector<T>(selector);
  const submit = q(".accumulator-limit-submit-link")!;
  const limit_field = q<HTMLInputElement>('input[name="limit-value"]')!;

  // The select is missing when the output is a hidden field, hence the optional call.
  q<HTMLSelectElement>('select[name="output-index"]')?.addEventListener("change", (e) => {
    const j = Number((e.target as HTMLSelectElement).value);
    q(".accumulator-limit-action")!.textContent = limit_action_text(family, j, opts);
  });
  // The slot's limit in the chosen reading's units, whatever reading is chosen.
  q<HTMLSelectElement>('select[name="reading-index"]')?.addEventListener("change", (e) => {
    // The option's value is the reading's index in the family's list, not its position among the
    // options. The limit is recalculated from the slot the form was built with, so a number typed
    // before the change is replaced.
    const key = family?.readings?.[Number((e.target as HTMLSelectElement).value)];
    limit_field.value = limit_text(model.form.slot[1], key, opts.device_settings);
    q(".accumulator-limit-unit")!.textContent = limit_unit(key);
  });
  const on_input = (e: Event) => {
    if (!(e.target instanceof HTMLInputElement)) return;
    model.edited = true;
    show(submit, true);
    // Whichever input changed, the class follows the limit field: "0.5" removes it, while "0.00"
    // and an empty field both count as 0 and set it.
    if (e.type === "input") set_class(form, "disabled", (parse_decimal(limit_field.value) ?? 0) === 0);
  };
  // One pair of listeners on the form covers its inputs, since both events bubble.
  form.addEventListener("input", on_input);
  form.addEventListener("change", on_input);
  // Several fields and no submit button: Enter sends nothing.
  form.addEventListener("submit", (e) => e.preventDefault());
  submit.addEventListener("click", () => {
    if (box.classList.contains("disabled")) return;
    // True means the command was handed over, not that the device accepted it. Dropping the edited
    // flag lets the next rendered frame replace the form with what the device reports. After a
    // refusal the flag and the button stay, so the user can correct the text and send again.
    if (send_accumulator_limit_form(vek, box, serialno, SLOT)) {
      model.edited = false;
      show(submit, false);
    }
  });
  q(".accumulator-limit-clear-link")!.addEventListener("click", () => {
    if (box.classList.contains("disabled")) return;
    // Only sends the command; an unedited form shows the cleared slot once a frame with it is
    // rendered.
    clear_accumulator_limit(vek, serialno, SLOT);
  });
  datetime_selection_container_init(q(".accumulator-limit-reference")!, {
    now_button: true,
    calendar_button: true,
    only_future: true,
  });
  input_init(form);
  input_select_init(form);
}

/** Writes the limit form in `entry` (the limit container or the form) to slot i. */
export function send_accumulator_limit_form(
  vek: DetailContext,
  entry: HTMLElement,
  serialno: string,
  i: number,
): boolean {
  // The entry is tested first because querySelector searches descendants only and would miss a
  // form passed in directly.
  const form = entry.matches(".device-accumulator-limit-form")
    ? entry
    : entry.querySelector<HTMLElement>(".device-accumulator-limit-form");
  if (!form) return false;
  // Text the browser cannot read reaches us as an empty field, which would clear the limit.
  if (refuse_unreadable_numbers(form)) return false;
  // Family, settings and time are read at the moment of sending. The model is optional here, as a
  // form that render did not build has none. Disabled and hidden fields are included in the
  // values.
  const r = limit_form_command(
    field_values_of(form),
    {
      family: family_of(serialno),
      device_settings: device_settings_of(vek, serialno),
      now: now_seconds(),
      form: models.get(form)?.form,
    },
    i,
  );
  // A refusal without a text stops the send silently.
  if (!r.ok) {
    show_refusal(r.error);
    return false;
  }
  vek.command(serialno, r.command);
  return true;
}

/**
 * Sends nothing, and shows no message, when no command can be made for the slot number.
 */
export function clear_accumulator_limit(vek: DetailContext, serialno: string, i: number): void {
  const command = clear_limit_command(i);
  if (command) vek.command(serialno, command);
}

/** Only a family with limit slots is asked for them. */
export function refresh_accumulator_limit(vek: DetailContext, serialno: string): void {
  if (slot_count(family_of(serialno), "accumulator_limit_count") <= 0) return;
  // The reply takes the same path as a frame, so a box closed in the meantime is skipped and an
  // edited form is kept. The named flag is set on the device's live state by any reply, even one
  // with an error.
  read_slots(vek, serialno, RALIMIT, "refreshed_accumulator_limit", (data) =>
    update_accumulator_limit(vek, data),
  );
}
