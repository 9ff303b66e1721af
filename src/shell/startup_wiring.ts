/** The shell's start-up handler: wires the whole document before the phone shell starts. */
import { vek } from "./live_client";
import { history_init } from "./history";
import { go_to_dashboard, go_to_device_info, go_to_group_info, signed_in_user_id } from "./navigation";
import { check_logged_user_and_classify_dom } from "../signin/login";
import { basic_navigation_init, handle_small_content_views, logged_user_navigation_init } from "./ui/navbars";
import { set_cookie } from "../platform/storage";
import { on_ready_later } from "../platform/ready_handlers";
import { input_init } from "./ui/widgets/input";
import { toggleable_init } from "./ui/widgets/toggleable";

/** Back in the window: the device list, the summary and the subscriptions catch up. */
function refresh_on_focus(): void {
  const client = vek;
  if (!client) return;
  client.update_device_containers?.();
  client.update_summary_visibility?.(document.querySelector(".device-summary-container"));
  client.subscribe_visible();
  client.update_summary?.();
}

let focus_listening = false;

export function shell_startup(): void {
  toggleable_init(document);
  input_init(document);
  handle_small_content_views();
  history_init({ go_to_dashboard, go_to_device_info, go_to_group_info, signed_in_user_id });
  // The sign-in page shows neither bar.
  on_ready_later("navigation bars", () => {
    logged_user_navigation_init();
    basic_navigation_init();
  });
  if (!focus_listening) {
    focus_listening = true;
    window.addEventListener("focus", refresh_on_focus);
  }
  // Nobody is signed in yet at start-up.
  document.body.classList.remove("subaccount");
  check_logged_user_and_classify_dom();
  const fbclid = new URLSearchParams(location.search).get("fbclid");
  if (fbclid) set_cookie("_fbc", `fb.1.${Date.now()}.${fbclid}`);
}
