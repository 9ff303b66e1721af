/**
 * The rule card's generated name and notification messages, which follow the card's first
 * condition until the user types their own. A mark on the name field says its text was
 * generated; a mark on a message field says the user changed it.
 */
import { _ } from "../lib/translate";
import { rule_then_non_device_option_of } from "../def/rule_tables";
import { html_to_text } from "./element_text";
import { ACTION_BLOCK, CARD, RESET_LIST, THEN_LIST, THIS_BLOCK, THIS_LIST, blocks_in, mark_card_changed } from "./card_state";

export const GENERATED_MARK = "generated";
export const USER_CHANGED_MARK = "userChanged";

export function set_generated_mark(field: HTMLElement, on: boolean): void {
  if (on) field.dataset[GENERATED_MARK] = "1";
  else delete field.dataset[GENERATED_MARK];
}

function fill_messages(list: Element | null, text: string): void {
  for (const block of blocks_in(list, ACTION_BLOCK)) {
    const target = block.querySelector<HTMLSelectElement>(":scope > select[name=reference-device]")?.value;
    if (!rule_then_non_device_option_of(target) || target === "webhook") continue;
    const field = block.querySelector<HTMLInputElement>(".rule-value-part input[name=then-set-value]");
    if (!field || field.dataset[USER_CHANGED_MARK] === "1") continue;
    field.value = text;
  }
}

/** Given any element inside a rule card, refreshes the card's generated name and messages. */
export function rule_autogenerate_messages(el: Element | null | undefined): void {
  const card = el?.closest(CARD);
  const first = blocks_in(card?.querySelector(THIS_LIST), THIS_BLOCK)[0];
  if (!card || !first) return;
  const target = first.querySelector(":scope > select[name=reference-device]");
  const reference = first.querySelector(":scope > select[name=reference-value]");
  const name = [html_to_text(target, "", false, true), html_to_text(reference, "", false, true)]
    .filter((t) => t !== "")
    .join(" ");
  const text = html_to_text(first, ".rule-after, .rule-for", false, true);
  fill_messages(card.querySelector(THEN_LIST), text);
  fill_messages(card.querySelector(RESET_LIST), `[${_("Resolved")}] ${text}`);
  const field = card.querySelector<HTMLInputElement>("input[name=name]");
  if (!field) return;
  if (field.value === "" || field.value === _("New rule") || field.dataset[GENERATED_MARK] === "1") {
    if (field.value !== name) {
      field.value = name;
      const shown = card.querySelector(".rule-name");
      if (shown) shown.textContent = name;
      mark_card_changed(card);
    }
    set_generated_mark(field, true);
  }
}
