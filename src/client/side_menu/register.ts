/**
 * The side menu is built whenever the dashboard opens; its code loads only then, on the first
 * build, since the sign-in page never shows it.
 */
import { logger } from "../../platform/log";
import { on_ready_later } from "../../platform/ready_handlers";
import { navigation_services } from "../../shell/navigation";

/**
 * When the document is ready the set-up pages (registered first) and then the side menu are
 * built. The sign-in start registers it: the dashboard's code comes later, with the rooms.
 */
export function register_side_menu_ready(): void {
  // Its code is fetched after the first page is shown, so that the page waits for none of it.
  on_ready_later("side menu", () => navigation_services.attach_sidebar?.());
}

export function register_side_menu(): void {
  navigation_services.attach_sidebar = () => {
    void import("./sidebar").then(
      (menu) => menu.attach_sidebar(),
      (e: unknown) =>
        logger.error("The side menu could not be loaded", e instanceof Error ? e.message : String(e)),
    );
  };
}
