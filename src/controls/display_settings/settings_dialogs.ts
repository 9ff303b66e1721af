/**
 * The reading and output settings dialogs of a card: one shared dialog, made at first use and
 * refilled for each, holding the form that the reading's catalogue record or the output's kind
 * offers. On submit, fields named `_DEV_<variable>` go to the device as `SET` (in field order),
 * the others are saved in the reading's or output's settings entry; the device is then drawn
 * again, its output controls built anew after an output's settings changed.
 */
import { html } from "../../lib/markup";
import { device_family_from_serialno } from "../../lib/serials";
import { _ } from "../../lib/translate";
import { form_data_non_form } from "../../lib/form_values";
import { reading_info_map } from "../../def/reading";
import { family_info_for } from "../../def/family";
import { logger } from "../../platform/log";
import { refuse_unreadable_numbers } from "../../platform/number_fields";
import { set_markup } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { input_init } from "../../shell/ui/widgets/index";
import { make_modal, type ModalDialog } from "../../shell/ui/modal_dialog";
import type { DisplaySettingsContext } from "./context";
import { device_variable_commands } from "./device_variables";
import { cards_of, output_label } from "./operations";
// The output kinds' settings forms, which the cards do not carry.
import "../outputs/toggle_settings";
import "../outputs/kind_settings";
// The readings' settings forms, which the cards' records only call.
import "../../def/factories";

/** How long after a dialog closes the device is drawn again. */
export const RENDER_AFTER_DIALOG_MS = 200;
export const OUTPUTS_BUILT = "initialized-output-elements";

let dialog: ModalDialog | undefined;

/** The dialog both settings forms share. */
export function reading_output_settings_modal(): ModalDialog {
  if (!dialog || !dialog.dialog.isConnected)
    dialog = make_modal("reading-output-settings-modal", _("Settings"));
  return dialog;
}

/** Sends the device variables of the fields and gives back the rest. */
function send_device_variables(
  vek: DisplaySettingsContext,
  serialno: string,
  form: HTMLFormElement,
  per_output: boolean,
): Record<string, unknown> {
  const { commands, rest } = device_variable_commands(form_data_non_form(form), per_output);
  for (const command of commands) vek.command(serialno, command);
  return rest;
}

export function show_reading_settings(vek: DisplaySettingsContext, serialno: string, reading: string): void {
  const record = Object.prototype.hasOwnProperty.call(reading_info_map, reading)
    ? reading_info_map[reading]
    : undefined;
  const settings = record?.settings;
  if (typeof settings !== "function") return;
  const m = reading_output_settings_modal();
  try {
    set_markup(
      m.body,
      html`<form class="reading-settings-form">${settings(reading, vek.device_settings[serialno] ?? {})}<button type="submit" class="reading-settings-submit">${_("Submit")}</button></form>`,
    );
  } catch (e) {
    logger.error("reading settings form failed:", e instanceof Error ? e.message : String(e));
    return;
  }
  const form = m.body.querySelector<HTMLFormElement>("form.reading-settings-form")!;
  input_init(m.body);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // Text the browser cannot read reaches us as an empty field; the dialog stays open.
    if (refuse_unreadable_numbers(form)) return;
    const rest = send_device_variables(vek, serialno, form, false);
    vek.device_reading_set_settings?.(serialno, reading, rest);
    m.close();
    vek.later(RENDER_AFTER_DIALOG_MS, () => vek.update_from_cache(serialno));
  });
  m.open();
}

export function show_output_settings(vek: DisplaySettingsContext, serialno: string, index: number): void {
  const family = family_info_for(serialno);
  const type = family?.outputs?.[index]?.type;
  if (typeof type?.settings !== "function") return;
  const m = reading_output_settings_modal();
  let element: HTMLElement;
  try {
    element = type.settings(index, vek.device_settings[serialno] ?? {}, family);
  } catch (e) {
    logger.error("output settings form failed:", e instanceof Error ? e.message : String(e));
    return;
  }
  set_markup(m.body, html`<h3 class="output-settings-title">${output_label(vek, serialno, index)}</h3>`);
  m.body.append(element);
  const form = element instanceof HTMLFormElement ? element : element.querySelector("form");
  m.open();
  track_event("show_device_output_settings", {
    family: device_family_from_serialno(serialno),
    output_index: index,
  });
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    // The turn-off count sits beside the form: the whole box is checked.
    if (refuse_unreadable_numbers(element)) return;
    const rest = send_device_variables(vek, serialno, form, true);
    vek.device_output_set_settings?.(serialno, index, rest);
    m.close();
    vek.later(RENDER_AFTER_DIALOG_MS, () => {
      for (const card of cards_of(serialno)) card.classList.remove(OUTPUTS_BUILT);
      vek.update_from_cache(serialno);
    });
  });
}
