/**
 * The twin Wi-Fi forms of the enter and send pages: the network list, the typed name (shown
 * only while "Other..." is chosen), the effective name and the password with its show/hide
 * toggle. The password field is a password field, hidden by default.
 */
import { html, join_markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { set_markup } from "../platform/markup_dom";
import { OTHER_NETWORK, type NetworkEntry } from "./wifi_scan";

export type FormName = "enter" | "send";

export interface WifiForm {
  form: HTMLFormElement;
  list: HTMLSelectElement;
  other: HTMLInputElement;
  ssid: HTMLInputElement;
  password: HTMLInputElement;
}

export function wifi_form(root: ParentNode, name: FormName): WifiForm | null {
  const form = root.querySelector<HTMLFormElement>(`form.device-setup-wifi-form[data-form="${name}"]`);
  if (!form) return null;
  return {
    form,
    list: form.querySelector<HTMLSelectElement>('select[name="wifi_ssid_list"]')!,
    other: form.querySelector<HTMLInputElement>('input[name="wifi_ssid_other"]')!,
    ssid: form.querySelector<HTMLInputElement>('input[name="wifi_ssid"]')!,
    password: form.querySelector<HTMLInputElement>('input[name="wifi_password"]')!,
  };
}

function show_other(f: WifiForm, shown: boolean): void {
  const box = (f.other.closest(".input-effect") as HTMLElement | null) ?? f.other;
  box.hidden = !shown;
  box.style.display = shown ? "" : "none";
}

/** The effective name: the typed one, trimmed, under "Other...", else the chosen network's. */
export function update_effective_name(f: WifiForm): void {
  const other = f.list.value === OTHER_NETWORK;
  f.ssid.value = other ? f.other.value.trim() : f.list.value;
  show_other(f, other);
}

export function fill_network_list(f: WifiForm, entries: readonly NetworkEntry[]): void {
  set_markup(f.list, join_markup(entries.map((e) => html`<option value="${e.value}">${e.label}</option>`)));
  let chosen = -1;
  entries.forEach((e, i) => {
    if (e.chosen) chosen = i;
  });
  f.list.selectedIndex = chosen >= 0 ? chosen : 0;
  update_effective_name(f);
}

export function other_entry_label(): string {
  return _("Other") + "...";
}

export function bind_wifi_form(f: WifiForm): void {
  f.list.addEventListener("change", () => update_effective_name(f));
  f.other.addEventListener("input", () => update_effective_name(f));
  f.form.addEventListener("submit", (e) => e.preventDefault());
  const toggle = f.form.querySelector<HTMLButtonElement>(".device-setup-password-toggle");
  toggle?.addEventListener("click", () => {
    const show = f.password.type === "password";
    f.password.type = show ? "text" : "password";
    toggle.setAttribute("aria-pressed", String(show));
    toggle.setAttribute("aria-label", show ? _("Hide password") : _("Show password"));
  });
  update_effective_name(f);
}

/** The password leaves the page with the wizard: hidden again and emptied. */
export function clear_password(f: WifiForm): void {
  f.password.value = "";
  f.password.type = "password";
  const toggle = f.form.querySelector<HTMLButtonElement>(".device-setup-password-toggle");
  toggle?.setAttribute("aria-pressed", "false");
  toggle?.setAttribute("aria-label", _("Show password"));
}
