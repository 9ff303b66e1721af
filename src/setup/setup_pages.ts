/**
 * The device set-up pages as the router knows them: built empty, each with its back bar, into
 * the document's set-up container when it is ready, so that the bars find them. What they
 * show and do arrives with the set-up room's chunk, loaded when a page is first asked for
 * (after the rooms behind the sign-in page), so neither the sign-in start nor the dashboard
 * carries it.
 */
import { html, join_markup } from "../lib/markup";
import { append_markup } from "../platform/markup_dom";
import { pagechange_on } from "../shell/router";
import { with_rooms } from "../shell/rooms";

export const SETUP_PAGE_KEYS = [
  "instructions1",
  "instructions-din",
  "instructions-without-setup-button",
  "instructions-tempprobe",
  "instructions-air-commander",
  "instructions-ble",
  "enter-wifi-credentials",
  "submit-wifi-credentials",
  "alternatives",
  "location-permissions",
] as const;
export type SetupPageKey = (typeof SETUP_PAGE_KEYS)[number];

export function setup_page_id(key: SetupPageKey): string {
  return "device-setup-" + key;
}

export const SETUP_PAGE_IDS: readonly string[] = SETUP_PAGE_KEYS.map(setup_page_id);

export function is_setup_page(page: string): boolean {
  return SETUP_PAGE_IDS.includes(page);
}

export function populate_setup_containers(): void {
  const host = document.getElementById("device-setup-container");
  if (!host || host.querySelector('[data-role="page"]')) return;
  append_markup(
    host,
    join_markup(
      SETUP_PAGE_KEYS.map(
        (key) =>
          html`<div id="${setup_page_id(key)}" data-role="page" class="page device-setup-page"><div class="basic-navigation-container" data-title="Setup Device"></div><div class="page-content device-setup-content"></div></div>`,
      ),
    ),
  );
  for (const id of SETUP_PAGE_IDS) pagechange_on("beforepageshow", id, () => with_rooms(() => open_setup()));
}

let open_setup: () => void = () => undefined;

/** What fills the set-up pages when one is first asked for (the set-up room's own chunk). */
export function set_setup_opener(open: () => void): void {
  open_setup = open;
}
