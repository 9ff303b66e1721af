/**
 * Selects that size themselves to their chosen option. The width is estimated from the text
 * (capital letters count wider), never measured, so sizing costs no layout pass.
 */
import { countCapitalLetters } from "../page_helpers";
import { find_in, follow_page_changes, type WidgetContainer } from "./common";

const last_sized = new WeakMap<HTMLSelectElement, string>();

/** Width in pixels for the select's selected option. */
export function get_select_selected_option_width(select: HTMLSelectElement | null | undefined): number {
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  const text = option?.text ?? "";
  if (text === "") return 24;
  const capitals = countCapitalLetters(text);
  return capitals * 8 + (text.length - capitals) * 5.5 + 12;
}

function remove_placeholders(select: HTMLSelectElement): void {
  select.querySelectorAll("option.non-selected-option").forEach((o) => o.remove());
}

function size(select: HTMLSelectElement, force: boolean): void {
  if (!force && last_sized.has(select) && last_sized.get(select) === select.value) return;
  const chosen = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  if (chosen && chosen.value !== "") remove_placeholders(select);
  select.style.width = `${get_select_selected_option_width(select)}px`;
  last_sized.set(select, select.value);
}

export function input_select_init(container: WidgetContainer): void {
  for (const el of find_in(container, "select")) {
    const select = el as HTMLSelectElement;
    if (select.classList.contains("no-expand")) continue;
    setTimeout(() => size(select, false), 0);
    if (select.classList.contains("autoresize-select")) continue;
    select.classList.add("autoresize-select");
    select.addEventListener("change", () => size(select, true));
    select.addEventListener("focus", () => remove_placeholders(select));
    select.addEventListener("blur", () => size(select, false));
    follow_page_changes(select, () => size(select, true), false);
  }
}
