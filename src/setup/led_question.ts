/**
 * The LED question, which diagnoses a set-up that did not work. It exists twice (on the send
 * page and on the alternatives page) and both copies always show the same answer's sections,
 * whichever list the user changed.
 */
import { set_markup } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { setup_mode_markup, type LedCopy } from "./page_markup";
import { selected_model } from "./state";

function all(root: ParentNode, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

export function led_selects(root: ParentNode): HTMLSelectElement[] {
  return all(root, "select.device-setup-led-select") as HTMLSelectElement[];
}

/** Sets both lists back to their placeholder; the sections shown stay until the next answer. */
export function reset_led_lists(root: ParentNode): void {
  for (const select of led_selects(root)) select.selectedIndex = 0;
}

export function hide_led_answers(root: ParentNode): void {
  for (const el of all(root, ".device-setup-led-answer")) el.hidden = true;
}

export function show_led_block(root: ParentNode, copy: LedCopy, shown: boolean): void {
  for (const el of all(root, `.device-setup-led-block[data-copy="${copy}"]`)) el.hidden = !shown;
}

export function answer_led_question(root: ParentNode, value: string): void {
  track_event("device_setup_select_led_status", { status: value });
  hide_led_answers(root);
  for (const el of all(root, "[data-hide-for]")) el.hidden = false;
  for (const el of all(root, ".device-setup-led-answer")) if (el.dataset.answer === value) el.hidden = false;
  for (const el of all(root, "[data-hide-for]"))
    if ((el.dataset.hideFor ?? "").split(" ").includes(value)) el.hidden = true;
  for (const slot of all(root, ".device-setup-mode-slot"))
    set_markup(slot, setup_mode_markup(selected_model));
  for (const select of led_selects(root)) if (select.value !== value) select.value = value;
}

export function bind_led_question(root: ParentNode): void {
  for (const select of led_selects(root)) {
    select.addEventListener("change", () => answer_led_question(root, select.value));
  }
}
