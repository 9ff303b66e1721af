/**
 * The dashboard's elements as the list, the tabs and the bulk actions find them, by class.
 * They are looked for among the children of the dashboard and of its sections, never by a
 * search of the whole dashboard, which would walk through every card's content.
 */

export const SECTION = "dashboard-section";

function child_with(parent: ParentNode | null | undefined, cls: string): HTMLElement | null {
  if (!parent) return null;
  for (const el of Array.from(parent.children)) if (el.classList.contains(cls)) return el as HTMLElement;
  return null;
}

function children_with(parent: ParentNode | null | undefined, cls: string): HTMLElement[] {
  return parent
    ? (Array.from(parent.children).filter((el) => el.classList.contains(cls)) as HTMLElement[])
    : [];
}

export function section_of(root: ParentNode | null | undefined, tab: string): HTMLElement | null {
  return child_with(root, `${SECTION}-${tab}`);
}

const in_list = (root: ParentNode | null | undefined, cls: string) =>
  child_with(section_of(root, "list"), cls);

export const card_list = (root: ParentNode | null | undefined) => in_list(root, "device-container-container");
export const scene_list = (root: ParentNode | null | undefined) => in_list(root, "scene-container-container");
export const group_panel = (root: ParentNode | null | undefined) => in_list(root, "group-settings-container");
export const add_to_group_panel = (root: ParentNode | null | undefined) =>
  in_list(root, "add-device-to-group-container");
export const reports_form = (root: ParentNode | null | undefined) => in_list(root, "device-selected-reports");
export const summary_containers = (root: ParentNode | null | undefined) =>
  children_with(section_of(root, "list"), "device-summary-container");

export const search_field = (root: ParentNode | null | undefined) =>
  in_list(root, "device-list-actions")?.querySelector<HTMLInputElement>("input.device-list-search") ?? null;

/** The summary's settings panel, inside the summary container its room fills. */
export function summary_settings(root: ParentNode | null | undefined): HTMLElement | null {
  for (const c of summary_containers(root)) {
    const panel = c.querySelector<HTMLElement>(".summary-settings-container");
    if (panel) return panel;
  }
  return null;
}

export function bulk_forms(root: ParentNode | null | undefined): HTMLElement[] {
  return children_with(section_of(root, "list"), "device-selected-container");
}

/** The chip rows: the list tab's and the rules tab's. */
export function chip_rows(root: ParentNode | null | undefined): HTMLElement[] {
  return ["list", "rules"].flatMap((tab) => children_with(section_of(root, tab), "device-list-filters"));
}

/** The list items of the cards, and those of the empty-list block. */
export function list_items(
  list: HTMLElement | null | undefined,
  cls: "device-list-item" | "device-list-empty",
) {
  return children_with(list, cls);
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
