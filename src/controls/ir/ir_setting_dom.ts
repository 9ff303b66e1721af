/**
 * The IR remote's set-up screen in the device's settings: choose the appliance's type and
 * brand from the code catalogue, try each candidate codeset's codes on the appliance (one by
 * one, or automatically every three seconds), and keep the one it answers to. Everything is sent
 * from the screen's own links; the settings form's Submit sends nothing for it.
 *
 * Catalogue names and codes reach the page as text and reach the device only through the
 * commands of src/def/ir/commands.ts, which quote them with the one quoting helper. "Set with
 * ON preamble" is offered only for a codeset whose "POWER ON" code can be sent.
 */
import "./ir.css";
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { IR_SCAN_ALL_BRAND, type ir_codeset_group, type ir_typebrand_map } from "../../def/ir/catalogue";
import {
  ir_keep_codeset_commands,
  ir_keep_codeset_on_preamble_commands,
  ir_offers_on_preamble,
  ir_preamble_command,
  ir_test_command,
  type ir_command_result,
} from "../../def/ir/commands";
import { ir_device_types, ir_device_types_code_map, type ir_device_type } from "../../def/ir/device_types";
import { NOTHING_TO_SEND, type setting_data, type setting_kind } from "../../def/settings/setting_kind";
import type { DeviceSettings } from "../../def/types";
import { WEBSITE_SERVER } from "../../platform/config";
import { add_message } from "../../platform/messages";
import { set_markup } from "../../platform/markup_dom";
import { external_links_init } from "../../shell/navigation";
import { loading_text } from "../../shell/ui/page_helpers";
import { input_select_init } from "../../shell/ui/widgets/select";
import { update_service_tools_visibility } from "../../client/dashboard/service_tools";
import { settings_host, type settings_host as host_type } from "../settings/host";
import { box_of, type box_submission, type form_rest } from "../settings/setting_dom";
import { ir_get_test_codes, ir_get_typebrands } from "./ir_catalogue";

export const IR_AUTOPLAY_INTERVAL = 3000;
/** Where auto-try scrolls the box it plays: this far below the top of the window. */
const AUTOPLAY_TOP_PX = 100;
const AUTOPLAY_SCROLL_MS = 500;
/** The help-desk article on setting up the IR remote, on the website. */
export const IR_SETUP_HELP_PATH = "/help/ir-remote-setup";

export const OFFLINE_TOAST = "Device must be online to try codesets";

const BOX = "ir-setup-test-codeset-container";
const HIGHLIGHT = "ir-setup-highlight";

/** The settings host is the live client, whose device states say whether a device is online. */
interface ir_host extends host_type {
  device_state?: ReadonlyMap<string, { disconnected?: unknown } | undefined>;
}

/** The type and brand whose codesets the test area shows. */
interface loaded_list {
  kind_key: string;
  brand: string;
  groups: ir_codeset_group[];
}

interface ir_screen {
  serialno: string;
  type_select: HTMLSelectElement;
  brand_select: HTMLSelectElement;
  codeset: HTMLElement;
  area: HTMLElement;
  typebrands?: ir_typebrand_map;
  loaded?: loaded_list;
  /** The box auto-try plays next. */
  current: number;
  timer?: ReturnType<typeof setInterval>;
  /** Counts brand choices, so a late reply for an earlier one is dropped. */
  loads: number;
}

const screens = new WeakMap<HTMLElement, ir_screen>();

const own_kind = (key: unknown): ir_device_type | undefined =>
  typeof key === "string" && Object.prototype.hasOwnProperty.call(ir_device_types, key)
    ? ir_device_types[key]
    : undefined;

/** A brand as the list shows it: the catch-all as "Other", its first "-" as "/". */
export function ir_brand_text(brand: string): string {
  return brand === IR_SCAN_ALL_BRAND ? _("Other") : brand.replace("-", "/");
}

function host_of(): ir_host | false {
  return settings_host() as ir_host | false;
}

function is_offline(serialno: string): boolean {
  const host = host_of();
  return !!host && host.device_state?.get(serialno)?.disconnected === true;
}

/** Sends the commands in order without waiting for replies; an offline device gets none. */
function send(s: ir_screen, commands: readonly string[]): boolean {
  const host = host_of();
  if (!host) return false;
  if (is_offline(s.serialno)) {
    add_message(_(OFFLINE_TOAST), "warning");
    return false;
  }
  for (const text of commands) host.command(s.serialno, text);
  return true;
}

function send_result(s: ir_screen, result: ir_command_result): void {
  if (is_offline(s.serialno)) {
    add_message(_(OFFLINE_TOAST), "warning");
    return;
  }
  if (result.ok) send(s, [result.command]);
  else add_message(result.message, "error");
}

// ---------------------------------------------------------------------------------------------
// Auto-try

function bar_of(s: ir_screen): HTMLElement | null {
  return s.area.querySelector<HTMLElement>(".ir-setup-autotry-bar");
}

function stop_autoplay(s: ir_screen): void {
  if (s.timer !== undefined) clearInterval(s.timer);
  s.timer = undefined;
  const bar = bar_of(s);
  if (bar) bar.hidden = true;
}

function scroll_page_to(el: HTMLElement): void {
  if (typeof window === "undefined" || typeof requestAnimationFrame !== "function") return;
  const from = window.scrollY;
  const to = Math.max(0, el.getBoundingClientRect().top + from - AUTOPLAY_TOP_PX);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / AUTOPLAY_SCROLL_MS);
    window.scrollTo(0, from + (to - from) * t * (2 - t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function autoplay_step(s: ir_screen): void {
  // A screen the user has left plays nothing more.
  if (!s.area.isConnected) return stop_autoplay(s);
  if (is_offline(s.serialno)) return;
  const boxes = Array.from(s.area.querySelectorAll<HTMLElement>(`.${BOX}`));
  for (const box of boxes) box.classList.remove(HIGHLIGHT);
  const box = boxes[s.current];
  if (!box) {
    s.current = 0;
    stop_autoplay(s);
    return;
  }
  scroll_page_to(box);
  box.classList.add(HIGHLIGHT);
  box.querySelector<HTMLElement>(".ir-test-code-link")?.click();
  s.current++;
}

function start_autoplay(s: ir_screen): void {
  const bar = bar_of(s);
  if (bar) bar.hidden = false;
  if (s.timer !== undefined) clearInterval(s.timer);
  s.timer = setInterval(() => autoplay_step(s), IR_AUTOPLAY_INTERVAL);
}

// ---------------------------------------------------------------------------------------------
// The test area

function codeset_box(group: ir_codeset_group, i: number, n: number): Markup {
  const links = group.codes.map(
    (c) =>
      html`<a href="#" class="ir-test-code-link" data-code="${c.data}">${c.function}</a><a href="#" class="ir-code-set-preamble service-tools" data-code="${c.data}" title="${_("Set preamble")}" aria-label="${_("Set preamble")} ${c.function}"><i class="vki vki-cog" aria-hidden="true"></i></a>`,
  );
  const on_preamble = ir_offers_on_preamble(group)
    ? html` <a href="#" class="ir-setup-small ir-setup-off-help">${_("doesn't work when off?")}</a> <a href="#" class="ir-setup-on-preamble" hidden>${_("Set with ON preamble")}</a>`
    : "";
  return html`<div class="${BOX}" data-codeset="${group.codeset}" data-box="${i}"><div class="ir-setup-test-codeset-title"><span class="ir-setup-test-codeset-position"> ${i + 1}/${n} </span><span class="ir-setup-test-codeset-name">${group.codes[0]?.codeset ?? group.codeset}</span></div><div class="ir-setup-test-codes">${join_markup(links)}</div><a href="#" class="ir-setup-ok">${_("OK")}</a>${on_preamble}</div>`;
}

function fill_test_area(s: ir_screen, groups: ir_codeset_group[]): void {
  set_markup(
    s.area,
    html`<h4 class="ir-setup-heading">${_("Select the box that your device responds to")}</h4><p class="ir-setup-warning">${_("If not everything is working as expected, try other codesets")}</p><a href="#" class="ir-setup-autotry">${_("Auto-try all")}</a>${join_markup(groups.map((g, i) => codeset_box(g, i, groups.length)))}<div class="ir-setup-autotry-bar" hidden><a href="#" class="ir-setup-autotry-stop">${_("When your device responds, click here to stop auto-trying")}</a></div>`,
  );
  update_service_tools_visibility(s.area);
}

function empty_test_area(s: ir_screen): void {
  // The boxes auto-try would play are gone with it.
  stop_autoplay(s);
  s.loaded = undefined;
  s.area.replaceChildren();
}

/** Loads the codesets of the chosen type and brand into the test area. */
function populate_test_codes(s: ir_screen): void {
  s.current = 0;
  stop_autoplay(s);
  const kind_key = s.type_select.value;
  const kind = own_kind(kind_key);
  const brand = s.brand_select.value;
  if (!kind || s.brand_select.selectedIndex < 0) return;
  const load = ++s.loads;
  s.loaded = undefined;
  set_markup(s.area, loading_text(_("Loading")));
  ir_get_test_codes(kind.name, brand, (groups) => {
    if (load !== s.loads || !s.area.isConnected) return;
    const list = groups || [];
    s.loaded = { kind_key, brand, groups: list };
    fill_test_area(s, list);
  });
}

function group_of(s: ir_screen, el: Element): { box: HTMLElement; group: ir_codeset_group } | undefined {
  const box = el.closest<HTMLElement>(`.${BOX}`);
  const group = box ? s.loaded?.groups[Number(box.dataset.box)] : undefined;
  return box && group ? { box, group } : undefined;
}

function keep_codeset(s: ir_screen, commands: string[] | false): void {
  if (commands === false) {
    add_message(_("This codeset cannot be kept"), "error");
    return;
  }
  if (send(s, commands)) stop_autoplay(s);
}

function on_area_click(s: ir_screen, e: MouseEvent): void {
  const link = (e.target as Element | null)?.closest?.<HTMLElement>("a");
  if (!link || !s.area.contains(link)) return;
  e.preventDefault();
  const loaded = s.loaded;
  const found = group_of(s, link);
  const code = link.dataset.code ?? "";
  if (link.classList.contains("ir-test-code-link")) send_result(s, ir_test_command(code));
  else if (link.classList.contains("ir-code-set-preamble")) send_result(s, ir_preamble_command(code));
  else if (link.classList.contains("ir-setup-off-help")) {
    const on = found?.box.querySelector<HTMLElement>(".ir-setup-on-preamble");
    if (on) on.hidden = !on.hidden;
  } else if (link.classList.contains("ir-setup-ok") && found && loaded)
    keep_codeset(s, ir_keep_codeset_commands(loaded.kind_key, loaded.brand, found.group.codeset));
  else if (link.classList.contains("ir-setup-on-preamble") && found && loaded)
    keep_codeset(s, ir_keep_codeset_on_preamble_commands(loaded.kind_key, loaded.brand, found.group));
  else if (link.classList.contains("ir-setup-autotry")) start_autoplay(s);
  else if (link.classList.contains("ir-setup-autotry-stop")) stop_autoplay(s);
}

// ---------------------------------------------------------------------------------------------
// Type and brand

function list_brands(s: ir_screen): void {
  const kind = own_kind(s.type_select.value);
  const brands = kind ? (s.typebrands?.[kind.name] ?? []) : [];
  set_markup(
    s.brand_select,
    join_markup(brands.map((b) => html`<option value="${b}">${ir_brand_text(b)}</option>`)),
  );
  s.brand_select.selectedIndex = -1;
  empty_test_area(s);
  input_select_init(s.type_select.parentElement);
}

function fill_types(s: ir_screen, list: ir_typebrand_map, stored: ir_device_type | undefined): void {
  s.typebrands = list;
  const options: Markup[] = [];
  for (const [type, brands] of Object.entries(list)) {
    const key = ir_device_types_code_map[type];
    // A type the app has no kind for could never be kept.
    if (key === undefined) continue;
    brands.sort();
    // The catalogue names a type by its code text; the list shows the kind's translated label.
    const label = ir_device_types[String(key)]?.label ?? type;
    options.push(
      html`<option value="${key}"${stored?.name === type ? html` selected` : ""}>${label}</option>`,
    );
  }
  set_markup(s.type_select, join_markup(options));
  input_select_init(s.type_select.parentElement);
  s.type_select.onchange = () => list_brands(s);
  list_brands(s);
}

function ir_form(this: setting_kind, container: HTMLElement, ...rest: form_rest): void {
  const [data, serialno, device_settings] = rest;
  const box = box_of(container);
  const stored = own_kind(String((device_settings as DeviceSettings | undefined)?.iIR_T ?? data?.iIR_T));
  const help = WEBSITE_SERVER + IR_SETUP_HELP_PATH;
  set_markup(
    container,
    html`<div class="ir-setup"><a href="${help}" class="external-link ir-setup-help" title="${_("Help")}" aria-label="${_("Help")}"><i class="vki vki-question" aria-hidden="true"></i></a> <span class="ir-setup-label">${_("Device Setup")}</span> <select class="ir-type" aria-label="${_("Type")}"></select> <select class="ir-brand" aria-label="${_("Brand")}"></select><span class="ir-setup-codeset"> : <span class="codeset">${data?.IR_CSN ?? ""}</span></span><p class="not-connected" style="display: none">${_("To able to find your codeset, please connect the device to your Wi-Fi Network")}</p><div class="ir-test-send-commands-container disabled-on-non-connected"></div></div>`,
  );
  const root = container.querySelector<HTMLElement>(".ir-setup")!;
  const old = screens.get(box);
  if (old) stop_autoplay(old);
  const s: ir_screen = {
    serialno,
    type_select: root.querySelector<HTMLSelectElement>(".ir-type")!,
    brand_select: root.querySelector<HTMLSelectElement>(".ir-brand")!,
    codeset: root.querySelector<HTMLElement>(".codeset")!,
    area: root.querySelector<HTMLElement>(".ir-test-send-commands-container")!,
    current: 0,
    loads: 0,
  };
  screens.set(box, s);
  external_links_init(root);
  s.brand_select.addEventListener("input", () => populate_test_codes(s));
  s.area.addEventListener("click", (e) => on_area_click(s, e));
  ir_get_typebrands((list) => {
    if (screens.get(box) === s) fill_types(s, list, stored);
  });
}

function ir_update(this: setting_kind, box: HTMLElement, data: setting_data): void {
  const s = screens.get(box_of(box));
  if (!s) return;
  const type = String(data?.iIR_T ?? "");
  if (Array.from(s.type_select.options).some((o) => o.value === type)) {
    s.type_select.value = type;
    list_brands(s);
  }
  const brand = String(data?.sIR_B ?? "");
  if (Array.from(s.brand_select.options).some((o) => o.value === brand)) s.brand_select.value = brand;
  s.codeset.textContent = String(data?.IR_CSN ?? "");
  input_select_init(s.type_select.parentElement);
}

function ir_submit(this: setting_kind, _box: HTMLElement): box_submission {
  return NOTHING_TO_SEND;
}

/** Gives the IR set-up entry its screen. */
export function install_ir_setting_dom(kinds: Record<string, setting_kind>): void {
  const kind = kinds["ir_setting"];
  if (kind) Object.assign(kind, { form: ir_form, update: ir_update, submit: ir_submit });
}
