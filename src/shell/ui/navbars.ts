/**
 * The two bars of the app: the signed-in user's bar (menu, dashboard tabs, notifications) at
 * the top of every signed-in page, and the back bar of the device set-up pages; and the
 * minimum page height that keeps short pages nearly as tall as the window.
 */
import { check_logged_user_and_classify_dom } from "../../signin/login";
import { html, join_markup, raw } from "../../lib/markup";
import { markup_fragment, set_markup } from "../../platform/markup_dom";
import { go_to_dashboard } from "../navigation";
import { pagechange_back } from "../router";
import { _ } from "../../lib/translate";
import { update_tooltips } from "./widgets/tooltips";
import { on_ready_later } from "../../platform/ready_handlers";

/**
 * Every user of the app gets all four tabs, guests included: the bar is built before anyone is
 * signed in, and what it shows must not depend on whether a stored user record happened to be
 * read by then (a guest's restart would otherwise lose three tabs for good).
 */
const TABS: Array<{ section: string; label: string; icon: string }> = [
  { section: "list", label: "Devices", icon: "list" },
  { section: "map", label: "Map", icon: "map" },
  { section: "data", label: "Data", icon: "chart" },
  { section: "rules", label: "Rules", icon: "rules" },
];

function tap(el: Element, handler: (e: Event) => void): void {
  el.addEventListener("click", handler);
  el.addEventListener("touchstart", handler, { passive: false });
}

function user_bar() {
  const tabs = TABS.map(
    (t) =>
      html`<a href="${"/dashboard/" + t.section}" class="logged-user-navigation-section-link" data-section="${t.section}" data-tippy-content="${_(t.label)}"><i class="vki vki-${t.icon}"></i><span class="logged-user-navigation-label">${_(t.label)}</span></a>`,
  );
  return html`<nav class="logged-user-navigation">
    <a href="#" class="logged-user-navigation-show-sidebar" aria-label="${_("Menu")}"><i class="vki vki-menu"></i></a>
    <div class="logged-user-navigation-sections">${join_markup(tabs)}</div>
    <a href="#" class="notifications-link" aria-label="${_("Notifications")}"><i class="vki vki-bell"></i><span class="notifications-count" style="display:none">0</span></a>
    <div class="notifications-container-container" data-limit="15" data-more="/notifications/">
      <a href="#" class="notifications-mark-all-link">${_("Mark all read")}</a>
      <div class="custom-scroll-frame">${raw('<div class="notifications-container"></div>')}</div>
    </div>
  </nav>`;
}

export function logged_user_navigation_init(): void {
  const containers = document.querySelectorAll<HTMLElement>(".logged-user-navigation-container");
  if (containers.length === 0) return;
  // Every signed-in page gets the same bar: parsed once, copied into each page.
  const bar = markup_fragment(user_bar());
  for (const container of Array.from(containers)) {
    container.replaceChildren(bar.cloneNode(true));
    for (const link of Array.from(
      container.querySelectorAll<HTMLElement>(".logged-user-navigation-section-link"),
    )) {
      tap(link, (e) => {
        e.preventDefault();
        go_to_dashboard(link.dataset.section);
      });
    }
    const menu = container.querySelector(".logged-user-navigation-show-sidebar");
    if (menu) {
      tap(menu, (e) => {
        e.preventDefault();
        e.stopPropagation();
        check_logged_user_and_classify_dom();
        for (const sidebar of Array.from(document.querySelectorAll<HTMLElement>(".sidebar-container"))) {
          sidebar.style.display = "block";
          sidebar.classList.add("slide-in");
        }
      });
    }
    update_tooltips(container);
  }
}

export function basic_navigation_init(): void {
  const containers = Array.from(document.querySelectorAll<HTMLElement>(".basic-navigation-container"));
  if (containers.length === 0) return;
  const first_title = containers[0].dataset.title ?? "";
  for (const container of containers) {
    // Each bar carries its own title; one without falls back to the first bar's.
    const title = _(container.dataset.title || first_title);
    set_markup(
      container,
      html`<nav class="basic-navigation"><a href="#" class="basic-navigation-back-link" aria-label="${_("Back")}"><i class="vki vki-arrow-left"></i></a><span class="basic-navigation-title">${title}</span></nav>`,
    );
    container.querySelector(".basic-navigation-back-link")?.addEventListener("click", (e) => {
      e.preventDefault();
      pagechange_back();
    });
  }
}

function set_min_heights(): void {
  const h = `${Math.round(window.innerHeight * 0.9)}px`;
  document.body.style.minHeight = h;
  for (const page of Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]')))
    page.style.minHeight = h;
}

let following = false;

export function handle_small_content_views(): void {
  // Reading the window's height makes the browser lay the page out; before the first page is
  // drawn that is a layout of its own. Until then the style's 100vh holds the pages.
  on_ready_later("page heights", set_min_heights);
  if (following) return;
  following = true;
  window.addEventListener("resize", set_min_heights);
  document.addEventListener("visibilitychange", set_min_heights);
}
