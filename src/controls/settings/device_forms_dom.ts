/**
 * The power-on value's form: its caption, then the output type's own rule-action control (the
 * values that output can take), set to the stored `OD<i>`.
 */
import { html } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import type { default_output_setting_type } from "../../def/settings/device_forms";
import type { setting_kind } from "../../def/settings/setting_kind";
import { fields_markup, hint_markup, set_values, start_box, type form_rest } from "./setting_dom";

function power_on_form(this: default_output_setting_type, container: HTMLElement, ...rest: form_rest): void {
  const [data, serialno, device_settings, user_settings] = rest;
  const { context, fields } = start_box(container, serialno, device_settings, user_settings, (c) =>
    this.fields(c),
  );
  let control = html``;
  try {
    control = this.output_type?.then_set?.(undefined, device_settings) ?? html``;
  } catch {
    // An output type without a usable action control leaves the caption alone.
  }
  set_markup(
    container,
    html`${fields_markup(fields, this.label)}<span class="setting-field setting-power-on">${control}</span>${hint_markup(this.hint)}`,
  );
  set_values(container, this.form_values(data, context));
}

export function install_device_forms_dom(kinds: Record<string, setting_kind>): void {
  const kind = kinds["default_output_setting"];
  if (kind) Object.assign(kind, { form: power_on_form });
}
