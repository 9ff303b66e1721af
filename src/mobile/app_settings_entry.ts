/**
 * The app settings page as the first chunk carries it: the page is a chunk of its own
 * (app_settings.ts), built the first time it is about to show, and the sign-in page's
 * "Restore Defaults" loads it only where the stored servers are not the build's own.
 */
import { lazy_methods } from "../platform/lazy_methods";
import { pagechange_current_page, pagechange_on } from "../shell/router";
import { APP_SETTINGS_PAGE } from "./app_settings_access";
import { server_settings_differ } from "./server_settings";

type AppSettings = typeof import("./app_settings");
type Operations = Partial<
  Pick<AppSettings, "expand_app_settings" | "offer_restore_defaults" | "set_app_settings_reload">
>;

/** The page's operations: stand-ins that load its chunk, until the chunk puts the real ones. */
export const app_settings: Operations = {};
lazy_methods(
  app_settings,
  ["expand_app_settings", "offer_restore_defaults", "set_app_settings_reload"],
  [],
  () =>
    import("./app_settings").then((m) => (target: Operations) => {
      target.expand_app_settings = m.expand_app_settings;
      target.offer_restore_defaults = m.offer_restore_defaults;
      target.set_app_settings_reload = m.set_app_settings_reload;
    }),
  "app settings page",
);

/** Once: a form the user may have typed into is never built again under them. */
function build_page(): void {
  if (document.querySelector("#settings form.settings-form")) return;
  app_settings.expand_app_settings?.();
}

/** The settings page is built once, when it is first about to show (or now, if it is shown). */
export function build_app_settings_page_when_shown(): void {
  pagechange_on("beforepageshow", APP_SETTINGS_PAGE, build_page);
  if (pagechange_current_page === APP_SETTINGS_PAGE) build_page();
}

/** On the sign-in page, while the stored servers are not the build's own: "Restore Defaults". */
export function offer_restore_defaults(container: HTMLElement | null | undefined): void {
  if (container && server_settings_differ()) app_settings.offer_restore_defaults?.(container);
}
