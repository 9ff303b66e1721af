/**
 * The events of two server-side forms. The billing cycle's start has a date picker; changing
 * the interval or the unit writes the picker's date into the start, so that the three are posted
 * together. The tank's shape shows only its own size fields, and the hidden `dimensions` field
 * follows the shape and the sizes as the JSON list the server keeps.
 */
import { _ } from "../../lib/translate";
import { dayjs } from "../../lib/dayjs";
import { CALENDAR_DATE_FORMAT } from "../../shell/ui/widgets/calendar";
import { datetime_selection_container_init, is_datetime_word } from "../../shell/ui/datetime_selector";
import { dimensions_json } from "../../def/settings/sensor_inputs_operations";
import type { setting_data, setting_kind, setting_type } from "../../def/settings/setting_kind";
import {
  apply_shown_when,
  context_of,
  control_named,
  generic_form,
  read_values,
  set_values,
  type box_submission,
  type form_rest,
  without_controls,
} from "./setting_dom";

// ---------------------------------------------------------------------------------------------
// Billing cycle

const START = "billing_start";

function picker_of(root: ParentNode): HTMLElement | null {
  return control_named(root, START)?.closest<HTMLElement>(".datetime-selection-container") ?? null;
}

function show_start_text(root: ParentNode, text: string): void {
  const shown = picker_of(root)?.querySelector(".datetime-input-display-val");
  if (shown) shown.textContent = text;
}

/** Whether the picker can read the text as a date. */
function is_date_text(text: string): boolean {
  return text.trim() !== "" && !is_datetime_word(text) && dayjs(text).isValid();
}

/**
 * Puts a start into the field. A date goes through the picker (a change it follows); "today"
 * (no start stored) is shown as the word, which the picker would otherwise rewrite as no date.
 */
function set_start(root: ParentNode, text: string): void {
  const input = control_named(root, START);
  if (!input) return;
  if (is_date_text(text)) {
    input.value = text;
    input.dispatchEvent(new Event("change", { bubbles: true }));
    return;
  }
  input.value = _("today");
  show_start_text(root, _("today"));
}

function billing_form(this: setting_type, container: HTMLElement, ...rest: form_rest): void {
  generic_form.call(this, container, ...rest);
  const input = control_named(container, START);
  const picker = picker_of(container);
  if (!input || !picker) return;
  const start = input.value;
  // The picker rewrites what it cannot read; a missing start is today's date until one is chosen.
  if (!is_date_text(start)) input.value = dayjs().startOf("day").format(CALENDAR_DATE_FORMAT);
  datetime_selection_container_init(picker, {
    time: false,
    now_button: false,
    clear_button: true,
    ok_button: true,
  });
  if (!is_date_text(start)) {
    input.value = _("today");
    show_start_text(container, _("today"));
  }
  container.addEventListener("change", (e) => {
    const name = (e.target as HTMLInputElement | null)?.name;
    if (name !== "billing_interval" && name !== "billing_interval_unit") return;
    const date = picker.cal?.getDateText() || dayjs().format(CALENDAR_DATE_FORMAT);
    input.value = date;
    input.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

function billing_update(this: setting_type, box: HTMLElement, data: setting_data): void {
  const values = this.update_values(data, context_of(box));
  const { [START]: start, ...rest } = values;
  set_values(box, rest);
  set_start(box, typeof start === "string" ? start : "");
}

function billing_submit(this: setting_type, box: HTMLElement): box_submission {
  const none = without_controls(box);
  if (none) return none;
  const values = read_values(box);
  // The picker's words ("Clear" and the like) mean no date: the cycle starts today.
  const start = typeof values[START] === "string" ? values[START] : "";
  if (is_datetime_word(start) || start === _("today")) values[START] = "";
  return this.submit_values(values, context_of(box));
}

// ---------------------------------------------------------------------------------------------
// Tank dimensions

function rebuild_dimensions(root: ParentNode): void {
  const hidden = control_named(root, "dimensions");
  const shape = control_named(root, "dimensions-shape");
  if (hidden && shape) hidden.value = dimensions_json(shape.value, read_values(root));
}

function dimensions_form(this: setting_type, container: HTMLElement, ...rest: form_rest): void {
  generic_form.call(this, container, ...rest);
  const follow = (e: Event) => {
    const name = (e.target as HTMLInputElement | null)?.name ?? "";
    if (name === "dimensions-shape" || name.startsWith("dimension-")) rebuild_dimensions(container);
  };
  container.addEventListener("change", follow);
  container.addEventListener("input", follow);
  rebuild_dimensions(container);
}

function dimensions_update(this: setting_type, box: HTMLElement, data: setting_data): void {
  const context = context_of(box);
  set_values(box, this.update_values(data, context));
  apply_shown_when(box, this.fields(context));
  rebuild_dimensions(box);
}

export function install_sensor_inputs_dom(kinds: Record<string, setting_kind>): void {
  const billing = kinds["billing_setting"];
  if (billing) Object.assign(billing, { form: billing_form, update: billing_update, submit: billing_submit });
  const dimensions = kinds["volume_dimensions_setting"];
  if (dimensions) Object.assign(dimensions, { form: dimensions_form, update: dimensions_update });
}
