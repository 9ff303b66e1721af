/**
 * The device set-up pages, built into the document's set-up container when it is ready so
 * that the bars find them. Only the first page exists so far.
 */
import { html } from "../lib/markup";
import { append_markup } from "../platform/markup_dom";
import { _ } from "../lib/translate";

export const SETUP_PAGE_IDS = ["device-setup-instructions1"] as const;

export function populate_setup_containers(): void {
  const host = document.getElementById("device-setup-container");
  if (!host || host.querySelector('[data-role="page"]')) return;
  append_markup(
    host,
    html`<div id="device-setup-instructions1" data-role="page" class="page device-setup-page">
      <div class="basic-navigation-container" data-title="Setup Device"></div>
      <div class="page-content">
        <div class="device-setup-instructions-container"><p>${_("Setup Device")}</p></div>
      </div>
    </div>`,
  );
}
