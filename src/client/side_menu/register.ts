/**
 * The side menu is built whenever the dashboard opens; its code loads only then, on the first
 * build, since the sign-in page never shows it.
 */
import { logger } from "../../platform/log";
import { navigation_services } from "../../shell/navigation";

export function register_side_menu(): void {
  navigation_services.attach_sidebar = () => {
    void import("./sidebar").then(
      (menu) => menu.attach_sidebar(),
      (e: unknown) => logger.error("The side menu could not be loaded", e instanceof Error ? e.message : String(e)),
    );
  };
}
