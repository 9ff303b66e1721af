/**
 * App paths that come from outside the app (deep links, tapped notifications) and the one
 * page that only administrators may open: the app settings page can point every API call,
 * the password sign-in included, at another host, so no outside path opens it for anyone else.
 */
import { WEBSITE_HOST } from "../lib/constants";
import { go_to_dashboard, go_to_page, parse_app_path } from "../shell/navigation";
import { APP_SETTINGS_PAGE, is_app_settings_allowed } from "./app_settings_access";

export { APP_SETTINGS_PAGE, is_app_settings_allowed };

/** The phone's own link scheme ("vekapp://device/1:23"). */
export const APP_LINK_SCHEME = "vekapp";

/** Whether an app path names the app settings page. */
export function is_app_settings_path(path: unknown): boolean {
  if (typeof path !== "string") return false;
  const target = parse_app_path(path.replace(/^\/+/, "").split(/[?#]/)[0]);
  return target.kind === "other" && target.path === APP_SETTINGS_PAGE;
}

/** Opens an app path from outside; the settings page is refused, as the dashboard, to non-administrators. */
export function go_to_app_path(path: string): void {
  if (typeof path !== "string") return;
  if (is_app_settings_path(path) && !is_app_settings_allowed()) {
    go_to_dashboard();
    return;
  }
  go_to_page(path.replace(/^\/+/, ""));
}

function link_text(link: unknown): string {
  if (typeof link === "string") return link;
  if (link && typeof link === "object") {
    const url = (link as { url?: unknown }).url;
    if (typeof url === "string") return url;
  }
  return "";
}

/** The app's package name ends so: "com.vek.app/device/1:23" is a link in the package's form. */
const PACKAGE_SUFFIX = ".app";

/**
 * The app path of a link that opened the app, or undefined when the link is not the app's:
 * a web link counts only when its host is the website's own (not when that name merely
 * appears somewhere in it); another link when it uses the app's own scheme, or names the app's
 * package (the path is what follows its last ".app").
 */
export function deep_link_path(link: unknown, website_host: string = WEBSITE_HOST): string | undefined {
  const text = link_text(link).trim();
  if (!text) return undefined;
  const web = /^https?:/i.test(text);
  const own_scheme = text.toLowerCase().startsWith(APP_LINK_SCHEME + ":");
  if (!web && !own_scheme && text.includes(PACKAGE_SUFFIX)) {
    const rest = text.slice(text.lastIndexOf(PACKAGE_SUFFIX) + PACKAGE_SUFFIX.length);
    return decode_path(rest.replace(/^:?\/*/, "").split(/[?#]/)[0]);
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.replace(/:$/, "").toLowerCase();
  if (scheme === "https") {
    const host = website_host.toLowerCase();
    if (url.host.toLowerCase() !== host && url.hostname.toLowerCase() !== host) return undefined;
    if (url.username || url.password) return undefined;
    return decode_path(url.pathname);
  }
  if (scheme !== APP_LINK_SCHEME) return undefined;
  // "vekapp://device/1:23": the host part is the first step of the path.
  const rest = text.slice(text.indexOf(":") + 1).replace(/^\/+/, "");
  return decode_path(rest.split(/[?#]/)[0]);
}

function decode_path(path: string): string {
  let p = path.replace(/^\/+/, "");
  try {
    p = decodeURIComponent(p);
  } catch {
    // Keep the text as it came.
  }
  return p;
}
