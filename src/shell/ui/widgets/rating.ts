/** A star rating: six radio inputs (no rating, one to five stars) in a fieldset. */
import { html, join_markup, type Markup } from "../../../lib/markup";
import { set_markup } from "../../../platform/markup_dom";
import { random_string } from "../../../lib/text";
import { _ } from "../../../lib/translate";
import { containers_of, type WidgetContainer } from "./common";

/**
 * Titles are functions, so each is translated when a rating is built and not when the module
 * loads.
 */
const STARS: Array<[value: number, title: () => string, text: string]> = [
  [1, () => _("Terrible"), "1 star"],
  [2, () => _("Not") + " good", "2 stars"],
  [3, () => _("Average"), "3 stars"],
  [4, () => _("Very good"), "4 stars"],
  [5, () => _("Amazing"), "5 stars"],
];

export function rating_init(container: WidgetContainer, legend?: Markup | string, prefix?: string): void {
  const shown_legend = legend ?? _("Rating");
  // The prefix starts the element ids, and the group name where the root has no data-name: "x"
  // gives ids "xfirst-rate1" to "xfirst-rate5" and "xno-rate", and the name "xrating". An empty
  // string passed in is used as given; only a missing prefix draws a random one.
  const p = typeof prefix === "string" ? prefix : random_string(8);
  for (const root of containers_of(container)) {
    // A document or a fragment has no dataset, so only HTML elements are filled.
    if (!(root instanceof HTMLElement)) continue;
    const name = root.dataset.name || p + "rating";
    const stars = STARS.map(
      ([value, title, text]) =>
        html`<input type="radio" id="${p + "first-rate" + value}" name="${name}" value="${value}" /><label for="${p + "first-rate" + value}" title="${title()}"><span>${text}</span></label>`,
    );
    // The checked zero input shares the group's name, so the form sends 0 until a star is chosen.
    set_markup(
      root,
      html`<fieldset class="rating-stars"><legend>${shown_legend}</legend><input type="radio" id="${p + "no-rate"}" class="input-no-rate" name="${name}" value="0" checked aria-label="No rating." />${join_markup(stars)}</fieldset>`,
    );
  }
}
