/** The two Wi-Fi operations device set-up asks of the phone. */
import { bridge_services } from "./bridge";
import { set_running_setup, set_stopped_setup, stopped_setup } from "./shell_state";

/** Calls back with the connected network's name, or false when the phone fails; never without a Wi-Fi service. */
export function get_current_wifi_network(callback: (ssid: string | false) => void): void {
  const wifi = bridge_services().wifi;
  if (!wifi || typeof callback !== "function") return;
  wifi.get_current_ssid(
    (ssid) => callback(typeof ssid === "string" ? ssid : false),
    () => callback(false),
  );
}

export function stop_setup_device_wifi_connection(): void {
  const provisioning = bridge_services().provisioning;
  if (!provisioning || stopped_setup) return;
  provisioning.stop(() => set_running_setup(false));
  set_stopped_setup(true);
}
