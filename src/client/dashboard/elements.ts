/** The dashboard's elements as the list, the tabs and the bulk actions find them, by class. */

export const SECTION = "dashboard-section";

export function section_of(root: ParentNode | null | undefined, tab: string): HTMLElement | null {
  return root?.querySelector<HTMLElement>(`.${SECTION}-${tab}`) ?? null;
}

function one(root: ParentNode | null | undefined, selector: string): HTMLElement | null {
  return root?.querySelector<HTMLElement>(selector) ?? null;
}

export const card_list = (root: ParentNode | null | undefined) =>
  one(section_of(root, "list"), ".device-container-container");
export const scene_list = (root: ParentNode | null | undefined) =>
  one(section_of(root, "list"), ".scene-container-container");
export const search_field = (root: ParentNode | null | undefined) =>
  one(root, "input.device-list-search") as HTMLInputElement | null;
export const group_panel = (root: ParentNode | null | undefined) => one(root, ".group-settings-container");
export const add_to_group_panel = (root: ParentNode | null | undefined) =>
  one(root, ".add-device-to-group-container");
export const reports_form = (root: ParentNode | null | undefined) => one(root, ".device-selected-reports");
export const summary_settings = (root: ParentNode | null | undefined) => one(root, ".summary-settings-container");

export function bulk_forms(root: ParentNode | null | undefined): HTMLElement[] {
  return root ? Array.from(root.querySelectorAll<HTMLElement>(".device-selected-container")) : [];
}

export function chip_rows(root: ParentNode | null | undefined): HTMLElement[] {
  return root ? Array.from(root.querySelectorAll<HTMLElement>(".device-list-filters")) : [];
}

/** Shown by the element's own style; a write only when it changes anything. */
export function show(el: HTMLElement | null | undefined, visible: boolean): void {
  if (!el) return;
  const display = visible ? "" : "none";
  if (el.style.display !== display) el.style.display = display;
}

export function is_shown(el: HTMLElement | null | undefined): boolean {
  return !!el && el.style.display !== "none";
}

export function hide_bulk_forms(root: ParentNode | null | undefined): void {
  for (const form of bulk_forms(root)) show(form, false);
}
