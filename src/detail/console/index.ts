/**
 * The device page's staff tools: the console with its history, and the firmware section's
 * Wi-Fi credentials form, Upgrade link, custom firmware form and datalog deletion. Their
 * operations join `VEK` at the detail room's registration; the page wires each build's
 * section through `wire_console_tools`. A link or control marked `disabled` does nothing.
 */
import "./console.css";
import type { DetailContext } from "../context";
import { remote_log_put } from "./console_lines";
import { wire_console_field } from "./console_field";
import {
  clear_custom_rom,
  copy_wifi_credentials,
  delete_all_datalogs,
  fallback_firmware,
  send_wifi_credentials,
  upgrade_firmware,
  upload_custom_rom,
} from "./firmware_tools";

export { append_to_console } from "./console_lines";
export {
  console_field_markup,
  custom_rom_form_markup,
  firmware_line_markup,
  wifi_form_markup,
} from "./markup";


export function install_console_tools(proto: DetailContext): void {
  proto.remote_log_put = function (this: DetailContext, serialno: string, log: unknown) {
    remote_log_put(serialno, log);
  };
  proto.upgrade_firmware = function (this: DetailContext, serialno: string) {
    void upgrade_firmware(this, serialno);
  };
  proto.fallback_firmware = function (this: DetailContext, serialno: string) {
    void fallback_firmware(this, serialno);
  };
}

type Tap = [selector: string, act: () => void];

export function wire_console_tools(client: DetailContext, container: HTMLElement, serialno: string): void {
  const area = container.querySelector(".device-console");
  const field = container.querySelector<HTMLInputElement>(".device-console-command-field");
  if (field) wire_console_field(client, serialno, field, area);

  const taps: Tap[] = [
    [".ota-update-link", () => client.upgrade_firmware(serialno)],
    [".clear-custom-rom-link", () => void clear_custom_rom(client, serialno)],
    [".wifi-credentials-copy-link", () => copy_wifi_credentials(client, serialno)],
    [".device-delete-datalogs-link", () => void delete_all_datalogs(client, serialno)],
  ];
  container.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    if (!target?.closest) return;
    for (const [selector, act] of taps) {
      const link = target.closest<HTMLElement>(selector);
      if (!link) continue;
      e.preventDefault();
      if (!link.classList.contains("disabled")) act();
      return;
    }
  });
  container.addEventListener("submit", (e) => {
    const form = e.target as HTMLFormElement | null;
    if (!form?.matches) return;
    if (form.matches(".device-wifi-credentials-form")) {
      e.preventDefault();
      void send_wifi_credentials(client, serialno, form);
    } else if (form.matches(".device-custom-rom-form")) {
      e.preventDefault();
      void upload_custom_rom(client, serialno, form);
    }
  });
}
