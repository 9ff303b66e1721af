/**
 * The state of device set-up for the run of the app. The Wi-Fi name and password of the last
 * Send live here in memory only: they are never stored, logged or shown.
 */
import type { SetupModelKey } from "./models";

export let WIFI_SSID = "";
export let WIFI_PASSWORD = "";
export function set_wifi_credentials(ssid: string, password: string): void {
  WIFI_SSID = ssid;
  WIFI_PASSWORD = password;
}

/** The claim prompt's key field starts with this; nothing changes it. */
export const LAST_SETUP_DEVICE_KEY = "";

/** The model chosen last in the model list; a later set-up starts with it. */
export let selected_model: SetupModelKey | "" = "";
export function set_selected_model(key: SetupModelKey): void {
  selected_model = key;
}

/** A Send of the Wi-Fi credentials is under way. */
export let sending = false;
export function set_sending(v: boolean): void {
  sending = v;
}

export const LAST_SSID_KEY = "last-setup-wifi-ssid";
export const LAST_PASSWORD_KEY = "last-setup-wifi-password";
