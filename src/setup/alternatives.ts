/**
 * The access-point fallback and the location-permission page. A device in set-up mode opens
 * its own access point; once the phone has joined it, the app opens the device's address with
 * the Wi-Fi credentials as a device command in its query.
 *
 * The credentials go only where the user sent them: the check for the device's access point
 * runs only while the alternatives page shows and only after "Alternative methods", one chain
 * at a time, and leaving the page or the wizard cancels it and its timer. (The access point's
 * name pattern stays unanchored, as devices name their access points that way.)
 */
import { is_device_ap_ssid, device_ap_ip } from "../lib/serials";
import { set_markup } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { bridge_services } from "../mobile/bridge";
import { get_current_wifi_network } from "../mobile/wifi";
import { external_link, go_to_dashboard } from "../shell/navigation";
import { pagechange, pagechange_clear_since, pagechange_on } from "../shell/router";
import { wifi_credentials_command } from "../detail/console/wifi_command";
import { setup_client } from "./context";
import { hide_led_answers, reset_led_lists, show_led_block } from "./led_question";
import { visit_address_markup } from "./page_markup";
import { setup_page_id } from "./setup_pages";
import { set_wifi_credentials, WIFI_PASSWORD, WIFI_SSID } from "./state";
import type { WifiForm } from "./wifi_forms";

export const LED_BLOCK_AFTER_MS = 25_000;
export const LED_BLOCK_AFTER_WITHOUT_WIFI_MS = 5000;
export const ACCESS_POINT_CHECK_MS = 3000;
const FOREGROUND_DELAY_MS = 200;

const ALTERNATIVES = setup_page_id("alternatives");
const LOCATION = setup_page_id("location-permissions");

/** `http://192.168.4.1?c=` and the credentials command, percent-encoded. */
export function device_address_with_credentials(ssid: string, password: string): string {
  return `http://${device_ap_ip()}?c=${encodeURIComponent(wifi_credentials_command(ssid, password))}`;
}

let visit_target: string | false = false;
let led_timer: ReturnType<typeof setTimeout> | undefined;
let check_timer: ReturnType<typeof setTimeout> | undefined;
/** Each chain of checks has its number; a reply of an ended chain does nothing. */
let chain = 0;
let root_el: ParentNode | null = null;

function all(selector: string): HTMLElement[] {
  return root_el ? Array.from(root_el.querySelectorAll<HTMLElement>(selector)) : [];
}

function show_instructions(shown: boolean): void {
  for (const el of all(".device-setup-ap-instructions")) el.hidden = !shown;
}

function open_visit_link(): void {
  if (visit_target === false) return;
  external_link(visit_target);
}

export function end_access_point_checks(): void {
  chain++;
  clearTimeout(led_timer);
  clearTimeout(check_timer);
  led_timer = check_timer = undefined;
}

export function check_for_connected_to_device_access_point(): void {
  if (!bridge_services().wifi) return;
  const mine = chain;
  get_current_wifi_network((name) => {
    if (mine !== chain) return;
    if (name !== false && is_device_ap_ssid(name)) {
      show_led_block(root_el!, "alternatives", true);
      open_visit_link();
      return;
    }
    check_timer = setTimeout(check_for_connected_to_device_access_point, ACCESS_POINT_CHECK_MS);
  });
}

function alternatives_shown(): void {
  end_access_point_checks();
  reset_led_lists(root_el!);
  show_led_block(root_el!, "alternatives", false);
  const wait = bridge_services().wifi ? LED_BLOCK_AFTER_MS : LED_BLOCK_AFTER_WITHOUT_WIFI_MS;
  led_timer = setTimeout(() => {
    show_led_block(root_el!, "alternatives", true);
    show_instructions(false);
  }, wait);
  // Only credentials the user chose to send through the access point are ever opened.
  if (visit_target !== false) check_for_connected_to_device_access_point();
}

function alternative_methods(form: WifiForm): void {
  set_wifi_credentials(form.ssid.value, form.password.value.trim());
  visit_target = device_address_with_credentials(WIFI_SSID, WIFI_PASSWORD);
  for (const slot of all(".device-setup-visit-address"))
    set_markup(slot, visit_address_markup(true, device_ap_ip()));
  show_instructions(true);
  hide_led_answers(root_el!);
  pagechange(ALTERNATIVES);
}

function leave_location_page(): void {
  pagechange_clear_since(LOCATION);
  go_to_dashboard();
}

/** "OK" of the location page, and "Go to Settings" of the enter page. */
export function location_permission_ok(): void {
  const services = bridge_services();
  if (services.platform?.name === "android" && services.settings_pages) {
    services.settings_pages.open("application_details");
    return;
  }
  const geofencing = services.geofencing;
  const request = geofencing?.request_location_permission;
  if (!geofencing || !request) {
    leave_location_page();
    return;
  }
  request.call(
    geofencing,
    () => {
      setup_client()?.update_geofences?.();
      leave_location_page();
    },
    () => leave_location_page(),
  );
}

export function bind_alternatives(root: ParentNode, send_form: WifiForm): void {
  root_el = root;
  root.addEventListener("click", (e) => {
    const target = (e.target as Element | null)?.closest?.(
      ".device-setup-alternative-methods, .device-setup-visit-link, .device-setup-wifi-settings, .device-setup-location-ok, .device-setup-location-settings",
    );
    if (!target) return;
    e.preventDefault();
    if (target.matches(".device-setup-alternative-methods")) alternative_methods(send_form);
    else if (target.matches(".device-setup-visit-link")) open_visit_link();
    else if (target.matches(".device-setup-wifi-settings")) {
      track_event("device_setup_navigation", { type: "go_to_device_wifi_settings" });
      bridge_services().settings_pages?.open("wifi");
    } else location_permission_ok();
  });
  pagechange_on("beforepageshow", ALTERNATIVES, alternatives_shown);
  pagechange_on("beforepagehide", ALTERNATIVES, end_access_point_checks);
  pagechange_on("focus", LOCATION, () => {
    pagechange_clear_since(LOCATION);
    setup_client()?.update_geofences?.();
    setTimeout(() => go_to_dashboard(), FOREGROUND_DELAY_MS);
  });
}
