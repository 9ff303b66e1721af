/** The shell's start-up handler: wires the whole document before the phone shell starts. */
import { vek } from "../client/vek";
import { history_init } from "./history";
import { check_logged_user_and_classify_dom } from "./login";
import { basic_navigation_init, handle_small_content_views, logged_user_navigation_init } from "./navbars";
import { set_cookie } from "./storage";
import { input_init } from "./widgets/input";
import { toggleable_init } from "./widgets/toggleable";

/** Back in the window: the device list, the summary and the subscriptions catch up. */
function refresh_on_focus(): void {
  const client = vek as unknown as Record<string, unknown> | false;
  if (!client) return;
  const call = (name: string, ...args: unknown[]) => {
    const fn = client[name];
    if (typeof fn === "function") (fn as (...a: unknown[]) => void).apply(client, args);
  };
  call("update_device_containers");
  call("update_summary_visibility", document.querySelector(".device-summary-container"));
  call("subscribe_visible");
  call("update_summary");
}

let focus_listening = false;

export function shell_startup(): void {
  toggleable_init(document);
  input_init(document);
  logged_user_navigation_init();
  handle_small_content_views();
  history_init();
  basic_navigation_init();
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
