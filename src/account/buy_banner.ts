/**
 * The shop banner that the dashboard and the device page place: a link to the web shop's
 * catalogue carrying the stored access token, which the shop signs the user in with. The
 * address goes to no log and no usage event, and sends no referrer.
 */
import { html, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { WEBSITE_SERVER } from "../platform/config";
import { get_local_or_cookie } from "../platform/storage";

export function buy_banner_address(token: string = get_local_or_cookie("access_token") ?? ""): string {
  const query = new URLSearchParams({
    utm_medium: "mobileappapp",
    utm_campaign: "vekapp",
    utm_content: "detailed_link",
    mobile: "true",
    access_token: token,
  });
  return `${WEBSITE_SERVER}/catalog?${query.toString()}`;
}

/** The banner's markup, with the access token stored at the time of the call. */
export function buy_banner(): Markup {
  return html`<a class="buy-banner external-link" href="${buy_banner_address()}" target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer"><i class="vki vki-cart" aria-hidden="true"></i> ${_("Get your VEK devices NOW") + ". " + _("Click here") + "!"}</a>`;
}
