/**
 * The markup of the staff tools the device page places: the firmware line with its
 * custom-firmware mark and Upgrade link, the custom firmware form, the Wi-Fi credentials form
 * and the console's input field. The live rendering and the tools fill and wire them.
 */
import { html, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";

export function firmware_line_markup(): Markup {
  return html`<p class="device-firmware device-version-container">${_("Firmware v")}<span class="device-version">----</span> <span class="device-version-custom-rom" style="display: none">${_("(custom)")}</span> <a href="#" class="ota-update-link service-tools" style="display: none">${_("Upgrade")}</a></p>`;
}

export function custom_rom_form_markup(): Markup {
  const label = _("Custom Rom file");
  return html`<form class="device-custom-rom-form service-tools"><input type="file" name="rom" class="device-custom-rom-file" title="${label}" aria-label="${label}" /> <button type="submit" class="device-custom-rom-upload">${_("Upload")}</button> <a href="#" class="clear-custom-rom-link" style="display: none">${_("Clear custom rom")}</a></form>`;
}

export function wifi_form_markup(): Markup {
  const name = _("Wi-Fi Name");
  const password = _("Wi-Fi Password");
  const copy = _("Copy Wi-Fi credentials");
  return html`<form class="device-wifi-credentials-form" autocomplete="off"><input type="text" name="wifi-name" class="wifi-name" placeholder="${name}" aria-label="${name}" autocomplete="off" /> <input type="password" name="wifi-password" class="wifi-password" placeholder="${password}" aria-label="${password}" autocomplete="new-password" /> <button type="submit" class="wifi-credentials-send">${_("Send")}</button> <a href="#" class="wifi-credentials-copy-link" title="${copy}">${_("Copy")}</a></form>`;
}

export function console_field_markup(): Markup {
  const placeholder = _("Type your command here..");
  return html`<input type="text" class="device-console-command-field" placeholder="${placeholder}" aria-label="${_("Console command")}" autocomplete="off" autocapitalize="off" spellcheck="false" />`;
}
