/**
 * The settings section of the device page: read with `RSET` (a virtual family shows the card's
 * settings without asking), built once from the family's setting groups, refreshed in place
 * whenever the device reports its variables. The values of a section are the card's settings
 * merged with the device's `S`: `S` wins on refreshes, the card's settings when building.
 *
 * A box the user has changed is not refreshed until its change is sent, so a frame does not
 * throw away what is being typed; refreshing a box never marks it changed.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { device_family_from_serialno } from "../../lib/serials";
import { logger } from "../../platform/log";
import { set_markup } from "../../platform/markup_dom";
import { input_init, toggleable_init, update_tooltips } from "../../shell/ui/widgets/index";
import { user_settings_record } from "../../signin/user";
import { family_info_for } from "../../def/family";
import { find_setting, shown_settings, type shown_setting } from "../../def/settings/setting_groups";
import type { DetailContext } from "../context";
import type { DeviceState } from "../../client/live/types";
import { CHANGED } from "./send";
import { submit_device_settings } from "./submit";
import { card_settings, is_refreshing, refresh_box, settings_containers } from "./values";

type values = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Building

function box_markup(s: shown_setting, family_id: string, serialno: string): Markup {
  return html`<div class="${`setting-form setting-form-${s.id}${s.server_side ? " server-side" : ""}`}" data-name="${s.id}" data-family="${family_id}" data-serialno="${serialno}"><div class="setting-form-container"></div></div>`;
}

function fill_boxes(vek: DetailContext, form: HTMLElement, values: values, serialno: string): void {
  const device_settings = vek.device_settings[serialno] ?? {};
  const user_settings = user_settings_record();
  for (const box of Array.from(form.querySelectorAll<HTMLElement>(".setting-form"))) {
    const entry = find_setting(box.dataset.family || serialno, box.dataset.name ?? "");
    const inner = box.querySelector<HTMLElement>(".setting-form-container");
    if (!entry || !inner || typeof entry.form !== "function") continue;
    try {
      entry.form(inner, values, serialno, device_settings, user_settings);
    } catch (e) {
      logger.warn("setting form failed", box.dataset.name, e instanceof Error ? e.message : String(e));
    }
  }
}

/** Replaces the container's content with the family's settings forms and wires their submit. */
export function expand_device_settings_container(container: HTMLElement, values: values, vek: DetailContext): void {
  const serialno = container.dataset.serialno ?? "";
  const card = container.closest<HTMLElement>(".device-container");
  // Building takes the card's settings over what the device reports.
  const merged = { ...values, ...card_settings(vek, card, serialno) };
  const family_id = device_family_from_serialno(serialno);
  const shown = shown_settings(family_info_for(serialno));
  const main = shown.filter((s) => !s.advanced);
  const advanced = shown.filter((s) => s.advanced);
  set_markup(
    container,
    html`<form class="device-setup-form" novalidate><div class="device-settings-main">${join_markup(main.map((s) => box_markup(s, family_id, serialno)))}</div>${main.length === 0 ? html`<p class="no-standard-settings">${_("No standard settings for this kind of device")}</p>` : ""}<div class="toggleable-section device-settings-advanced" data-name="${_("Advanced")}" data-icon="cog">${join_markup(advanced.map((s) => box_markup(s, family_id, serialno)))}</div><button type="submit" class="device-settings-submit">${_("Submit")}</button></form>`,
  );
  const form = container.querySelector<HTMLFormElement>("form.device-setup-form")!;
  fill_boxes(vek, form, merged, serialno);
  input_init(form);
  toggleable_init(form);
  const mark = (e: Event) => {
    const box = (e.target as Element | null)?.closest?.<HTMLElement>(".setting-form");
    if (box && !is_refreshing(box)) box.classList.add(CHANGED);
  };
  form.addEventListener("change", mark);
  form.addEventListener("input", mark);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    submit_device_settings(vek, form);
  });
}

/** Sets every setting form of the container from `values`, except those changed and not yet sent. */
export function update_device_settings_container(container: HTMLElement, values: values): void {
  for (const box of Array.from(container.querySelectorAll<HTMLElement>(".setting-form"))) {
    if (!box.classList.contains(CHANGED)) refresh_box(box, values);
  }
}

// ---------------------------------------------------------------------------------------------
// The operations of the client

/** Builds the device's settings section the first time, and refreshes its values afterwards. */
export function update_settings(vek: DetailContext, data: DeviceState): void {
  const serialno = typeof data?.serialno === "string" ? data.serialno : "";
  if (!serialno) return;
  const S = is_record(data.S) ? data.S : undefined;
  if (!S && !family_info_for(serialno)?.virtual) return;
  for (const { card, container } of settings_containers(serialno)) {
    container.setAttribute("data-init", "");
    const values = { ...card_settings(vek, card, serialno), ...(S ?? {}) };
    const built = container.querySelector("form.device-setup-form");
    if (!built || container.querySelector(".no-data-available"))
      expand_device_settings_container(container, values, vek);
    else update_device_settings_container(container, values);
    update_tooltips(container);
  }
}

/** Reads the device's variables (`RSET`) and shows them; a virtual family shows the card's settings. */
export function refresh_settings(vek: DetailContext, serialno: string): void {
  if (family_info_for(serialno)?.virtual) {
    update_settings(vek, { serialno });
    return;
  }
  vek.command(serialno, "RSET", (reply) => {
    const [data, error] = Array.isArray(reply) ? reply : [undefined, "no reply"];
    if (error !== undefined && error !== null && error !== "") return;
    if (!is_record(data)) return;
    // A reply about another device is not this device's settings.
    if (data.serialno !== undefined && data.serialno !== serialno) return;
    vek.clear_error?.(serialno);
    update_settings(vek, { ...data, serialno });
  });
}
