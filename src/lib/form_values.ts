/** Reading the values a form, or any container of fields, would submit. Touches the page only when called. */

export type FieldValues = Record<string, unknown>;

function add_value(out: FieldValues, name: string, value: unknown): void {
  if (!(name in out)) out[name] = value;
  else if (Array.isArray(out[name])) (out[name] as unknown[]).push(value);
  else out[name] = [out[name], value];
}

/** The first element of a wrapped set, or the element itself. */
export function first_element(el: unknown): Element | null {
  if (el instanceof Element) return el;
  const first = (el as ArrayLike<unknown> | null | undefined)?.[0];
  return first instanceof Element ? first : null;
}

const NOT_SUBMITTED = new Set(["submit", "button", "reset", "image", "file"]);

/** The fields a form would submit: named, enabled, ticked when a checkbox or radio button. */
export function form_data(form: unknown): FieldValues {
  const out: FieldValues = Object.create(null);
  const el = first_element(form);
  if (!el) return out;
  const fields =
    el instanceof HTMLFormElement
      ? Array.from(el.elements)
      : Array.from(el.querySelectorAll("input, select, textarea"));
  for (const f of fields) {
    if (!(
      f instanceof HTMLInputElement ||
      f instanceof HTMLSelectElement ||
      f instanceof HTMLTextAreaElement
    ))
      continue;
    if (!f.name || f.disabled || f.closest("fieldset[disabled]")) continue;
    if (f instanceof HTMLInputElement) {
      const type = f.type.toLowerCase();
      if (NOT_SUBMITTED.has(type)) continue;
      if ((type === "checkbox" || type === "radio") && !f.checked) continue;
    }
    if (f instanceof HTMLSelectElement && f.multiple) {
      for (const o of Array.from(f.selectedOptions)) add_value(out, f.name, o.value);
      continue;
    }
    add_value(out, f.name, f.value);
  }
  return out;
}

/** Every input, text area and list inside a container; checkboxes give 1 or 0. */
export function form_data_non_form(container: unknown): FieldValues {
  const out: FieldValues = Object.create(null);
  const el = first_element(container);
  if (!el) return out;
  for (const f of Array.from(el.querySelectorAll("input, textarea, select"))) {
    const field = f as HTMLInputElement;
    if (!field.name) continue;
    if (f instanceof HTMLInputElement && field.type.toLowerCase() === "submit") continue;
    const value =
      f instanceof HTMLInputElement && field.type.toLowerCase() === "checkbox"
        ? field.checked
          ? 1
          : 0
        : field.value;
    add_value(out, field.name, value);
  }
  return out;
}
