/**
 * A card's actions as its build wires them: listeners that hand each tap on the card and the
 * rename form's submit to `act_on_card` and `submit_card_name`, whose code (card_actions.ts with
 * renaming, labelling, the correction of readings and the icon picker) loads on the first tap
 * and then handles that same tap. What must happen during the event itself happens here: the
 * More link does not navigate, a middle click opens the device's page in a new tab, a tap in
 * the rename form stays there and its submit does not reload the page.
 */
import { lazy_methods } from "../../platform/lazy_methods";
import { go_to_device_info } from "../../shell/navigation";
import type { CardContext } from "./context";
import type { CardView } from "./card_view";

/** Elements of the compact part that act on their own: a tap on them does not expand the card. */
export const OWN_ACTION = "button, a, input, select, textarea, label, form, .no-expand, .output-control-element";

export function install_card_actions_entry(proto: CardContext): void {
  lazy_methods(
    proto,
    ["act_on_card", "submit_card_name"],
    [],
    () => import("./card_actions").then((m) => (p: CardContext) => m.install_card_actions(p)),
    "card actions",
  );
}

export function wire_card_actions(vek: CardContext, card: HTMLElement, view: CardView): void {
  card.addEventListener("click", (e) => {
    const more = (e.target as Element | null)?.closest(".device-more-link");
    // The card's own navigation replaces the link's, whether or not its code is in yet.
    if (more && card.contains(more)) e.preventDefault();
    vek.act_on_card?.(card, e);
  });
  card.addEventListener("auxclick", (e) => {
    if (e.button !== 1 || view.kind === "detailed") return;
    const target = e.target as Element | null;
    if (!target?.closest(".simple-device-container") || target.closest(OWN_ACTION)) return;
    e.preventDefault();
    go_to_device_info(view.serialno, true);
  });
  const form = card.querySelector<HTMLFormElement>("form.edit-name-icon-form");
  if (!form) return;
  // A tap inside the form stays there: it neither reaches the card nor ends renaming.
  form.addEventListener("click", (e) => e.stopPropagation());
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    vek.submit_card_name?.(card);
  });
}
