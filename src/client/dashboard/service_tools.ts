/**
 * The staff tools of the dashboard and the device page (class `service-tools`): shown while
 * the user's setting `show_service_tools` is a number other than 0 or the stored key of that
 * name holds any text, hidden otherwise. They start hidden (the stylesheet) until this runs.
 */
import { get_local_or_cookie } from "../../platform/storage";
import { user_setting } from "../../signin/user";

export const SERVICE_TOOLS_SHOWN = "service-tools-shown";

export function service_tools_enabled(): boolean {
  const setting = user_setting("show_service_tools");
  const n = Number(setting);
  if (setting !== undefined && setting !== null && setting !== "" && Number.isFinite(n) && n !== 0)
    return true;
  return !!get_local_or_cookie("show_service_tools");
}

export function update_service_tools_visibility(container: ParentNode | null | undefined): void {
  if (!container) return;
  const on = service_tools_enabled();
  for (const el of Array.from(container.querySelectorAll(".service-tools")))
    el.classList.toggle(SERVICE_TOOLS_SHOWN, on);
}
