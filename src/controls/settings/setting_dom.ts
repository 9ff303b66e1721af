/**
 * The page side of the setting kinds. Every kind record (src/def/settings/setting_kind.ts) gets
 * three operations here, shared by all its instances through the prototype:
 *
 * - `form(container, data, serialno, device_settings, user_settings)` writes the kind's controls
 *   (its pure `fields`) into the box's inner container and fills them (`form_values`);
 * - `update(box, data)` sets the controls from new settings (`update_values`), sending nothing;
 * - `submit(box)` reads the controls and gives the kind's commands and server-side keys
 *   (`submit_values`), or a refusal with the text to show.
 *
 * The generic operations below serve every kind whose form is its fields; kinds with events of
 * their own (the billing date picker, the tank shapes, the thermostat sources, calibration, the
 * power-on value) replace them in their own modules. Values are put into controls through DOM
 * properties, never into markup, so a stored text reaches the page as text.
 */
import { html, join_markup, markup_to_text, type Markup } from "../../lib/markup";
import { device_family_from_serialno } from "../../lib/serials";
import { set_markup } from "../../platform/markup_dom";
import { hint_element } from "../../shell/ui/page_helpers";
import type { DeviceSettings, Label, UserSettings } from "../../def/types";
import {
  NOTHING_TO_SEND,
  type setting_context,
  type setting_data,
  type setting_field,
  type setting_form_values,
  type setting_submission,
  type setting_type,
} from "../../def/settings/setting_kind";

/** A cloud API call a form asks for beside its device commands. */
export interface api_request {
  path: string;
  fields: Record<string, string>;
}

/** What a filled-in box gives: commands and keys (and calls), or a refusal. */
export type box_submission = setting_submission & { requests?: api_request[] };

declare module "../../def/settings/setting_kind" {
  interface setting_operations {
    /** Replaces the content of `container` (the box's inner element) with the setting's controls. */
    form?(
      container: HTMLElement,
      data: setting_data,
      serialno: string,
      device_settings?: DeviceSettings,
      user_settings?: UserSettings,
    ): void;
    /** Sets the box's controls from new settings, without sending anything. */
    update?(box: HTMLElement, data: setting_data): void;
    /** The commands and keys of the box as filled in, or a refusal. */
    submit?(box: HTMLElement): box_submission;
  }
}

/** What a box remembers between its operations. */
interface box_state {
  context: setting_context;
  fields: setting_field[];
}

const boxes = new WeakMap<HTMLElement, box_state>();

/** The setting's box: the enclosing `setting-form`, else the container itself. */
export function box_of(container: HTMLElement): HTMLElement {
  return container.closest<HTMLElement>(".setting-form") ?? container;
}

/** The context the box was built with; else what its data attributes say. */
export function context_of(box: HTMLElement): setting_context {
  const known = boxes.get(box)?.context;
  if (known) return known;
  const serialno = box.dataset.serialno ?? box.closest<HTMLElement>("[data-serialno]")?.dataset.serialno;
  const context: setting_context = {};
  if (serialno) context.serialno = serialno;
  const family = box.dataset.family ?? (serialno ? device_family_from_serialno(serialno) : undefined);
  if (family) context.family_id = family;
  return context;
}

export function fields_of(box: HTMLElement): setting_field[] {
  return boxes.get(box)?.fields ?? [];
}

/** Builds the context of a box at `form` and remembers it with the fields. */
export function start_box(
  container: HTMLElement,
  serialno: string,
  device_settings: DeviceSettings | undefined,
  user_settings: UserSettings | undefined,
  fields: (context: setting_context) => setting_field[],
): { box: HTMLElement; context: setting_context; fields: setting_field[] } {
  const box = box_of(container);
  const context: setting_context = { serialno };
  const family = box.dataset.family ?? device_family_from_serialno(serialno);
  if (family) context.family_id = family;
  if (device_settings) context.device_settings = device_settings;
  if (user_settings) context.user_settings = user_settings;
  let list: setting_field[];
  try {
    list = fields(context);
  } catch {
    list = [];
  }
  boxes.set(box, { context, fields: list });
  return { box, context, fields: list };
}

// ---------------------------------------------------------------------------------------------
// Markup of the fields

function text_of(label: Label | undefined): string {
  return label === undefined ? "" : markup_to_text(label);
}

function limits(f: setting_field): Markup {
  return html`${f.min !== undefined ? html` min="${f.min}"` : ""}${f.max !== undefined ? html` max="${f.max}"` : ""}${f.step !== undefined ? html` step="${f.step}"` : ""}`;
}

function control_markup(f: setting_field, name_for_reader: string): Markup {
  const placeholder = text_of(f.label);
  const aria = placeholder || name_for_reader;
  switch (f.control) {
    case "caption":
      return html`<span class="setting-caption">${f.label ?? ""}</span>`;
    case "hidden":
      return html`<input type="hidden" name="${f.name}" />`;
    case "checkbox":
      return html`<label class="setting-checkbox"><input type="checkbox" name="${f.name}" /> <span class="setting-checkbox-label">${f.label ?? ""}</span></label>`;
    case "select":
      return html`<select name="${f.name}" aria-label="${aria}">${join_markup((f.options ?? []).map((o) => html`<option value="${o.value}">${o.label}</option>`))}</select>`;
    case "date":
      return html`<div class="datetime-selection-container setting-date"><input type="text" name="${f.name}" aria-label="${aria}" /><div class="datetime-input-picker"></div></div>`;
    case "number":
      return html`<input type="number" name="${f.name}" placeholder="${placeholder}" aria-label="${aria}"${limits(f)} />`;
    case "text":
      // A secret is typed into a masked field that nothing fills in: no stored value, no autofill.
      return f.secure
        ? html`<input type="password" name="${f.name}" placeholder="${placeholder}" aria-label="${aria}" autocomplete="new-password"${f.max_length !== undefined ? html` maxlength="${f.max_length}"` : ""} />`
        : html`<input type="text" name="${f.name}" placeholder="${placeholder}" aria-label="${aria}"${f.max_length !== undefined ? html` maxlength="${f.max_length}"` : ""} />`;
  }
}

/**
 * The fields in order; a list without a placeholder of its own is named for screen readers by
 * the caption before it, else by the setting's label.
 */
export function fields_markup(fields: readonly setting_field[], setting_label: Label = ""): Markup {
  let caption = text_of(setting_label);
  const parts: Markup[] = [];
  for (const f of fields) {
    if (f.control === "caption") {
      caption = text_of(f.label) || caption;
      parts.push(control_markup(f, caption));
      continue;
    }
    parts.push(
      html`<span class="setting-field" data-setting-field="${f.name}">${control_markup(f, caption || f.name)}</span>`,
    );
  }
  return join_markup(parts);
}

export function hint_markup(hint: string | undefined): Markup | string {
  return hint ? hint_element(hint) : "";
}

// ---------------------------------------------------------------------------------------------
// Values of the controls

type control = HTMLInputElement | HTMLSelectElement;

/** The inputs and lists of `root` named `name` (names come from the kinds, compared as text). */
export function controls_named(root: ParentNode, name: string): control[] {
  return Array.from(root.querySelectorAll<control>("input[name], select[name]")).filter(
    (el) => el.name === name,
  );
}

export function control_named(root: ParentNode, name: string): control | undefined {
  return controls_named(root, name)[0];
}

function has_option(select: HTMLSelectElement, value: string): boolean {
  return Array.from(select.options).some((o) => o.value === value);
}

/** Puts one value into a control, unchanged; a masked field only ever takes the empty text. */
export function set_control(el: control, value: string | boolean): void {
  if (el instanceof HTMLSelectElement) {
    const v = String(value);
    if (has_option(el, v)) el.value = v;
    return;
  }
  if (el.type === "checkbox") {
    el.checked = value === true;
    return;
  }
  if (el.type === "password") {
    if (value === "") el.value = "";
    return;
  }
  el.value = typeof value === "boolean" ? (value ? "1" : "0") : value;
  el.classList.toggle("has-content", el.value !== "");
}

export function set_values(root: ParentNode, values: setting_form_values): void {
  for (const [name, value] of Object.entries(values)) {
    for (const el of controls_named(root, name)) set_control(el, value);
  }
}

/** A number field the user typed something into that is not a number reads as such, not as empty. */
export const NOT_A_NUMBER = "not a number";

/** Every named control of `root`: check boxes as ticked or not, the others as their text. */
export function read_values(root: ParentNode): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const el of Array.from(root.querySelectorAll<control>("input[name], select[name]"))) {
    if (!el.name || Object.prototype.hasOwnProperty.call(out, el.name)) continue;
    if (el instanceof HTMLInputElement && el.type === "checkbox") out[el.name] = el.checked;
    else if (el instanceof HTMLInputElement && el.type === "number" && el.validity?.badInput)
      out[el.name] = NOT_A_NUMBER;
    else out[el.name] = el.value;
  }
  return out;
}

/** Shows each field that depends on a list only while the list holds its value. */
export function apply_shown_when(root: ParentNode, fields: readonly setting_field[]): void {
  for (const f of fields) {
    if (!f.shown_when) continue;
    const list = control_named(root, f.shown_when.field);
    const shown = !list || list.value === f.shown_when.value;
    for (const wrapper of Array.from(root.querySelectorAll<HTMLElement>("[data-setting-field]"))) {
      if (wrapper.dataset.settingField === f.name) wrapper.style.display = shown ? "" : "none";
    }
  }
}

function follow_shown_when(container: HTMLElement, fields: readonly setting_field[]): void {
  const lists = new Set(fields.flatMap((f) => (f.shown_when ? [f.shown_when.field] : [])));
  if (lists.size === 0) return;
  container.addEventListener("change", (e) => {
    const target = e.target as control | null;
    if (target && lists.has(target.name)) apply_shown_when(container, fields);
  });
  apply_shown_when(container, fields);
}

// ---------------------------------------------------------------------------------------------
// The generic operations

/** The arguments of `form` after its container. */
export type form_rest = [
  data: setting_data,
  serialno: string,
  device_settings?: DeviceSettings,
  user_settings?: UserSettings,
];

export function generic_form(
  this: setting_type,
  container: HTMLElement,
  ...[data, serialno, device_settings, user_settings]: form_rest
): void {
  const { context, fields } = start_box(container, serialno, device_settings, user_settings, (c) =>
    this.fields(c),
  );
  set_markup(container, html`${fields_markup(fields, this.label)}${hint_markup(this.hint)}`);
  set_values(container, this.form_values(data, context));
  follow_shown_when(container, fields);
}

export function generic_update(this: setting_type, box: HTMLElement, data: setting_data): void {
  const state = boxes.get(box);
  if (!state) return;
  set_values(box, this.update_values(data, state.context));
  apply_shown_when(box, state.fields);
}

/**
 * What a box gives when it holds no control (its form was never built, or was replaced): nothing
 * to send and nothing to post, so a missing form neither clears a stored value nor switches a
 * device variable off.
 */
export function without_controls(box: HTMLElement): box_submission | undefined {
  return box.querySelector("input[name], select[name]") ? undefined : NOTHING_TO_SEND;
}

export function generic_submit(this: setting_type, box: HTMLElement): box_submission {
  return without_controls(box) ?? this.submit_values(read_values(box), context_of(box));
}
