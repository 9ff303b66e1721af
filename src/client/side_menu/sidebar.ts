/**
 * The side menu: who is signed in (image, e-mail) with refresh and sign-out, the entries the
 * user's role may use, and the language list. Built when the dashboard opens, again at each
 * opening, so it follows the signed-in user; the menu control of the bars slides it in.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { icon_class } from "../../lib/icons";
import { _ } from "../../lib/translate";
import { bridge_services } from "../../mobile/bridge";
import { HTTP_SERVER } from "../../platform/config";
import { prepend_markup } from "../../platform/markup_dom";
import { add_message } from "../../platform/messages";
import { clear_local_or_cookie, get_local_or_cookie } from "../../platform/storage";
import { expand_translations } from "../../shell/language_choice";
import { external_links_init, go_to_device_info, go_to_page } from "../../shell/navigation";
import { logout } from "../../signin/login";
import { LOGGED_USER, user_flag, user_id } from "../../signin/user";
import { text_prompt } from "../../shell/ui/dialogs";
import { DOCUMENTATION_ADDRESS, rate_app_address, website_address } from "./addresses";
import { close_sidebar } from "./close";
import { is_serialno, menu_entries, user_image_address, type EntryName } from "./entries";
import { get_support } from "./support";
import logo from "./logo_white.svg";
import "./side_menu.css";

function icon(name: string): Markup {
  return html`<i class="${icon_class(name)}" aria-hidden="true"></i>`;
}

/**
 * The label comes in untranslated and is translated here. The click handler in bind() finds the
 * entry by its "sidebar-link" class and takes the page to open from data-page, so both must stay
 * on the link.
 */
function page_entry(cls: string, page: string, icon_name: string, label: string, li_class = ""): Markup {
  return html`<li class="${li_class}"><a href="${"#" + page}" class="${"sidebar-link " + cls}" data-page="${page}">${icon(icon_name)} ${_(label)}</a></li>`;
}

/**
 * These links carry none of the classes bind() looks for, so its click handler leaves them alone;
 * external_links_init() is given the menu for them. With rel="noopener" the opened page gets no
 * handle on this window.
 */
function outside_entry(
  cls: string,
  address: string,
  icon_name: string,
  label: string,
  li_class: string,
): Markup {
  return html`<li class="${li_class}"><a href="${address}" class="${"external-link " + cls}" target="_blank" rel="noopener">${icon(icon_name)} ${_(label)}</a></li>`;
}

/**
 * There is no default case: under strict null checks, a name added to EntryName without a case
 * here fails to compile, because the function could then end without a Markup.
 */
function entry(name: EntryName, platform: unknown): Markup {
  switch (name) {
    case "account":
      return page_entry("sidebar-account-link", "user", "user", "Account");
    case "orders":
      return page_entry("sidebar-orders-link", "orders", "cart", "Orders");
    case "guests":
      return page_entry("sidebar-guests-link", "guests", "users", "Guests");
    case "go_to_device":
      return html`<li class="go-to-device-link admin-access"><a href="#" class="sidebar-go-to-device-link">${icon("search")} ${_("Go to device")}</a></li>`;
    case "website":
      return outside_entry(
        "sidebar-website-link",
        website_address(),
        "earth-globe",
        "Website",
        "sidebar-website",
      );
    case "documentation":
      return outside_entry(
        "sidebar-documentation-link",
        DOCUMENTATION_ADDRESS,
        "book",
        "Documentation",
        "sidebar-documentation",
      );
    case "rate_app":
      // menu_entries() lists "rate_app" for android and ios alone, and both have an address, so
      // the empty fallback only satisfies the type.
      return outside_entry(
        "sidebar-rate-app-link",
        rate_app_address(platform) ?? "",
        "star",
        "Rate App",
        "sidebar-rate-app",
      );
    case "settings":
      return page_entry("sidebar-settings-link", "settings", "cog", "Settings", "admin-access");
    case "support":
      return html`<li class="sidebar-support"><a href="#" class="send-feedback-link">${icon("support")} ${_("Support")}</a></li>`;
  }
}

/**
 * The staff's new-order form, in the website edition only; its code answers the link's class.
 * The edition's constant is tested in place so the phone build drops the entry and its texts.
 */
function new_order_entry(): Markup[] {
  // typeof on a name that was never defined gives "undefined" instead of throwing, so a build
  // without the constant simply gets the empty list.
  if (typeof __VEK_WEBSITE_EDITION__ !== "undefined" && __VEK_WEBSITE_EDITION__) {
    const user = LOGGED_USER;
    // The result is a list of one or none, which menu_markup() can spread in place without testing
    // for a missing entry.
    if (user && user_flag(user.can_place_orders))
      return [html`<li class="sidebar-new-order"><a href="#" class="new-order-form-link">${icon("cart")} ${_("New Order form")}</a></li>`];
  }
  return [];
}

/** The user's image when the record names one, else the maker's logo. */
function header_image(): Markup {
  const user = LOGGED_USER;
  if (user && typeof user.image_url === "string" && user.image_url !== "") {
    // image_url only decides whether there is an image; the address is built from the user's id.
    // With a stored version of 5 on 10 February, the query carries ver=46, and a missing token
    // leaves ptoken empty.
    const address = user_image_address(
      HTTP_SERVER,
      user.id,
      get_local_or_cookie("user_image_version"),
      new Date(),
      get_local_or_cookie("access_token") ?? "",
    );
    return html`<img class="sidebar-user-image" src="${address}" alt="" referrerpolicy="no-referrer" />`;
  }
  return html`<img class="sidebar-user-image sidebar-logo" src="${logo}" alt="VEK Systems" />`;
}

/**
 * Reads the signed-in user once, at the time of the call. The markup does not follow later
 * changes, so attach_sidebar() has to run again when the user changes.
 */
function menu_markup(): Markup {
  const user = LOGGED_USER;
  const demo = user_id(user) === 0;
  const email = !demo && user && typeof user.email === "string" ? user.email : "";
  const platform = bridge_services().platform?.name;
  // Two siblings are returned, the menu and the plane that closes it; attach_sidebar() expects
  // both directly under the body. The order form's entry is placed just before "Go to device",
  // which menu_entries() yields for everyone, so it can't be lost with a role.
  return html`<nav class="sidebar-container" aria-label="${_("Menu")}" style="display: none">
    <div class="sidebar-header">${header_image()}</div>
    <div class="sidebar-user-info">
      <span class="sidebar-user-info-text-email">${demo ? _("Demo user") : email}</span>
      <button type="button" class="sidebar-refresh-link" title="${_("Refresh")}" aria-label="${_("Refresh")}">${icon("refresh")}</button>
      <button type="button" class="sidebar-logout-link" title="${_("Logout")}" aria-label="${_("Logout")}">${icon("sign-out")}</button>
    </div>
    <ul class="sidebar-entries">${join_markup(
      menu_entries(user, platform).flatMap((name) =>
        name === "go_to_device" ? [...new_order_entry(), entry(name, platform)] : [entry(name, platform)],
      ),
    )}</ul>
    <div class="language-selection-container"></div>
  </nav><div class="sidebar-container-dummy-plane"></div>`;
}

/**
 * A dismissed or blank prompt ends quietly. Otherwise " 8:100101 " is trimmed and opened, while
 * "8" has no device part and brings the error message. The menu closes only once the serial number
 * has passed, so after an error it is left as it was.
 */
async function go_to_device(): Promise<void> {
  const answer = await text_prompt(_("Enter device serial to go to"));
  const serialno = answer?.trim() ?? "";
  if (serialno === "") return;
  if (!is_serialno(serialno)) {
    add_message(_("Please enter a valid serial number"), "error");
    return;
  }
  close_sidebar();
  go_to_device_info(serialno);
}

/**
 * The stored device list, named here rather than imported: the live client's module would
 * bring the whole client into the menu's code.
 */
const USER_DEVICES_KEY = "user_devices_data";

/**
 * With a stored list the client answers from it at once, so the list has to go before the reload
 * for the devices to come fresh from the server. The key must stay the same as the one the live
 * client stores under.
 */
function refresh(): void {
  clear_local_or_cookie(USER_DEVICES_KEY);
  location.reload();
}

/**
 * One listener on the menu serves all its entries. The listeners sit on the two elements
 * themselves, so they go when attach_sidebar() replaces those, and nothing needs unbinding.
 */
function bind(menu: HTMLElement, plane: HTMLElement): void {
  const close = (e: Event) => {
    e.preventDefault();
    close_sidebar();
  };
  plane.addEventListener("click", close);
  // The listener must not be passive, or preventDefault() would be ignored. Cancelling the touch
  // also keeps the browser from sending a click after it, which could land on whatever lies under
  // the plane.
  plane.addEventListener("touchstart", close, { passive: false });
  menu.addEventListener("click", (e) => {
    // A click often lands on the icon inside a link, so the search climbs from the target to the
    // nearest known link.
    const target = e.target as Element | null;
    const link = target?.closest?.<HTMLElement>(
      ".sidebar-link, .sidebar-go-to-device-link, .send-feedback-link, .sidebar-refresh-link, .sidebar-logout-link",
    );
    // Clicks on anything else, outside links included, return before preventDefault() and keep
    // their normal effect.
    if (!link || !menu.contains(link)) return;
    e.preventDefault();
    if (link.classList.contains("sidebar-link")) {
      // The link's own jump to "#page" has been cancelled above, so go_to_page() alone does the
      // navigation.
      close_sidebar();
      go_to_page(link.dataset.page ?? "");
    } else if (link.classList.contains("sidebar-go-to-device-link")) void go_to_device();
    else if (link.classList.contains("send-feedback-link")) get_support();
    else if (link.classList.contains("sidebar-refresh-link")) refresh();
    else if (link.classList.contains("sidebar-logout-link")) {
      // The demo user has no session to end.
      if (user_id(LOGGED_USER) !== 0) logout();
    }
  });
  external_links_init(menu);
}

export function attach_sidebar(): void {
  // The old menu and plane go first; otherwise each opening of the dashboard would add another
  // pair, and the lookups below could bind the wrong one.
  for (const el of Array.from(
    document.querySelectorAll(".sidebar-container, .sidebar-container-dummy-plane"),
  ))
    el.remove();
  prepend_markup(document.body, menu_markup());
  const menu = document.body.querySelector<HTMLElement>(":scope > .sidebar-container");
  const plane = document.body.querySelector<HTMLElement>(":scope > .sidebar-container-dummy-plane");
  if (!menu || !plane) return;
  bind(menu, plane);
  // Runs last, when the new menu's language container is already in the document.
  expand_translations();
}
