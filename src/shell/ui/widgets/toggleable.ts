/**
 * Collapsible sections: an element of class `toggleable-section` becomes a title that opens
 * and closes its content. A second tap within 500 ms of the last one handled is ignored, so a
 * touch that also produces a click toggles once.
 */
import { html, raw } from "../../../lib/markup";
import { set_markup } from "../../../platform/markup_dom";
import { track_event } from "../../../platform/tracking";
import { find_in, icon_class, type WidgetContainer } from "./common";
import { input_select_init } from "./select";

export const TOGGLE_GUARD_MS = 500;

const CRAWLER =
  /bot|crawl|spider|slurp|mediapartners|facebookexternalhit|embedly|quora link preview|outbrain|pinterest|vkshare|w3c_validator/i;

/**
 * Matches a crawler's name anywhere in the user agent, ignoring case. Where there is no navigator
 * the default text matches nothing, so the answer is false.
 */
export function isCrawler(
  user_agent: string = typeof navigator !== "undefined" ? navigator.userAgent : "",
): boolean {
  return CRAWLER.test(user_agent);
}

/**
 * True for "1" or "-2"; false for "0", blanks, a missing attribute and text that is not a number.
 */
function nonzero_number(text: string | null): boolean {
  if (text === null || text.trim() === "") return false;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0;
}

/** Heading level of a section's title: one below the deepest heading beside it, h2 when none. */
export function toggleable_heading_level(section: Element): number {
  let deepest = 0;
  const parent = section.parentElement;
  if (parent) {
    for (const sibling of Array.from(parent.children)) {
      if (sibling === section) continue;
      const m = /^H([1-6])$/.exec(sibling.tagName);
      if (m) deepest = Math.max(deepest, Number(m[1]));
    }
  }
  // Siblings h2 and h3 give 4, and an h6 stays at 6, the lowest level HTML has.
  return deepest === 0 ? 2 : Math.min(6, deepest + 1);
}

/**
 * Replaces each section with a newly built element that takes over its id, name and children.
 * Other attributes and listeners on the old element itself are not carried over, so a reference to
 * it no longer points into the page.
 */
export function toggleable_init(container: WidgetContainer): void {
  for (const old of find_in(container, ".toggleable-section")) {
    if (old.classList.contains("toggleable-initialized") || !old.parentNode) continue;
    const name = old.getAttribute("data-name") ?? "";
    const expanded_attr = old.getAttribute("data-expanded");
    const open_at_start = nonzero_number(expanded_attr) || isCrawler();
    const icon = old.getAttribute("data-icon");
    const extra = old.getAttribute("data-class") ?? "";
    const level = toggleable_heading_level(old);

    const section = document.createElement(old.tagName === "SECTION" ? "section" : "div");
    section.className = [
      "toggleable-section",
      "toggleable-initialized",
      ...extra.split(/\s+/).filter(Boolean),
    ].join(" ");
    if (old.id) section.id = old.id;
    section.setAttribute("data-name", name);
    // Depends on the attribute alone: a section opened because of a crawler does not get
    // data-expanded.
    if (nonzero_number(expanded_attr)) section.setAttribute("data-expanded", expanded_attr ?? "");
    section.style.cursor = open_at_start ? "default" : "pointer";

    const link = document.createElement("div");
    link.className = "toggleable-section-link";
    // The heading tags go in as raw markup because the level varies; it is a number from 2 to 6
    // computed above, so no page text enters through them.
    set_markup(
      link,
      html`${raw(`<h${level}>`)}<button type="button" class="toggleable-section-button" aria-expanded="${open_at_start ? "true" : "false"}">${icon ? html`<i class="${icon_class(icon)}" aria-hidden="true"></i>` : ""} ${name}</button>${raw(`</h${level}>`)}`,
    );
    // The title is a button inside its heading, so a keyboard reaches it and Enter or Space opens it.
    const button = link.querySelector("button")!;
    const content = document.createElement("div");
    content.className = "toggleable-section-content";
    // Moves the child nodes instead of copying their markup, so their listeners and typed values
    // survive.
    while (old.firstChild) content.appendChild(old.firstChild);
    if (!open_at_start) content.style.display = "none";
    section.append(link, content);
    old.replaceWith(section);

    // Minus infinity lets the first tap through, whatever the clock says.
    let last_tap = -Infinity;
    // Listens on the link around the button: clicks on the button, including those made from the
    // keyboard, bubble up to it.
    link.addEventListener("click", () => {
      const now = Date.now();
      // An ignored tap does not extend the guard: of taps at 0, 400 and 600 ms, the first and the
      // last are handled.
      if (now - last_tap < TOGGLE_GUARD_MS) return;
      last_tap = now;
      if (!section.classList.contains("expanded")) {
        track_event("expanded_section", { name });
        content.style.display = "";
        section.classList.add("expanded");
        button.setAttribute("aria-expanded", "true");
        // Called after the content is displayed, so its selects are sized as the section opens.
        // Repeated openings add no second set of listeners.
        input_select_init(content);
      } else {
        track_event("collapsed_section", { name });
        content.style.display = "none";
        section.classList.remove("expanded");
        button.setAttribute("aria-expanded", "false");
      }
    });
  }
}
