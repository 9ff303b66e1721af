/**
 * The dashboard page: four tabs (list, map, rules, data), built once per sign-in into the
 * dashboard element, the switch between them that remembers the last one, the list tab's
 * controls, and the invalidation that makes the next sign-in build it all again.
 *
 * Every switch to another tab empties the request queue of every device-server connection:
 * replies still on their way when the user leaves a tab lose their callbacks.
 */
import { _ } from "../../lib/translate";
import { decode, findGetParameter } from "../../lib/text";
import { set_markup } from "../../platform/markup_dom";
import { logger } from "../../platform/log";
import { lazy_methods } from "../../platform/lazy_methods";
import { clear_local_or_cookie, get_local_or_cookie, set_local_or_cookie } from "../../platform/storage";
import { track_event } from "../../platform/tracking";
import { history_stack_push } from "../../shell/history";
import { get_dashboard_pathname, signed_in_user, signed_in_user_id } from "../../shell/navigation";
import { input_init } from "../../shell/ui/widgets/input";
import { input_select_init } from "../../shell/ui/widgets/select";
import { update_tooltips } from "../../shell/ui/widgets/tooltips";
import { dict } from "../live/stored";
import { USER_DEVICES_KEY } from "../live/device_list";
import { LAST_DEVICE_FILTER_KEY } from "../device_list/filters";
import { chips_in } from "../device_list/chips";
import { end_detached_chip_frames } from "../device_list/chip_frame";
import { end_detached_reorderables } from "../device_list/order";
import { dashboard_markup, DASHBOARD_TABS } from "./markup";
import {
  card_list,
  hide_bulk_forms,
  scene_list,
  section_of,
  show,
  summary_containers,
  SECTION,
} from "../device_list/elements";
import { neighbours } from "../device_list/neighbours";
import { update_service_tools_visibility } from "./service_tools";
import type { DashboardContext } from "./context";

export const TAB_RESUBSCRIBE_MS = [200, 1200] as const;
export const RULES_FILTER_DELAY_MS = 150;
export const DASHBOARD_SECTION_KEY = "dashboard-section";
export const DASHBOARD_DEVICES_SECTION_KEY = "dashboard-devices-section";


/** The state of the tabs, kept with the dashboard element. */
interface TabState {
  current_target: string;
  current_filter: string | undefined;
  /** Tabs shown at least once. */
  expanded: Set<string>;
}

const tab_states = new WeakMap<HTMLElement, TabState>();

function reset_tab_state(el: HTMLElement): TabState {
  const state: TabState = { current_target: "", current_filter: undefined, expanded: new Set() };
  tab_states.set(el, state);
  return state;
}

function set_title(title: string): void {
  document.title = _(title) + " | " + _("VEK Systems");
}

type TabEntry = (client: DashboardContext, filter?: string) => void;

function container_in(client: DashboardContext, tab: string, selector: string): HTMLElement | null {
  return section_of(client.dashboard_container, tab)?.querySelector<HTMLElement>(selector) ?? null;
}

function list_entry(client: DashboardContext, filter?: string): void {
  set_title("Devices");
  const root = client.dashboard_container;
  for (const c of summary_containers(root)) neighbours(client).expand_summary_container?.(c);
  if (filter !== undefined) {
    chips_in(root)
      .find((c) => c.dataset.filterKey === filter)
      ?.click();
    return;
  }
  client.update_device_containers();
  client.subscribe_visible();
}

function rules_entry(client: DashboardContext, given?: string): void {
  let filter = given;
  const at = location.href.indexOf("rules/");
  if (at >= 0) {
    const from_address = location.href.slice(at + "rules/".length).split("?")[0] ?? "";
    if (from_address) filter = decode(from_address);
  }
  const rules = container_in(client, "rules", ".rules-container-container");
  if (rules) neighbours(client).expand_rules_container?.(rules);
  set_title("Rules");
  client.update_device_containers();
  client.subscribe_visible();
  if (!filter) return;
  const wanted = filter;
  // The rules room applies the entry filter once its page is built.
  const entry = neighbours(client).rules_entry_filter;
  if (entry) return entry.call(client, wanted);
  client.later(RULES_FILTER_DELAY_MS, () => {
    import("./rules_filter").then(
      (m) => m.open_rules_filter(client, wanted),
      (e: unknown) => logger.error("The rules filter could not be loaded", e),
    );
  });
}

export const dashboard_valid_targets: Readonly<Record<string, TabEntry>> = Object.freeze({
  map: (client: DashboardContext) => {
    set_title("Map");
    const map = container_in(client, "map", ".device-map-container");
    if (map) neighbours(client).expand_map_container?.(map);
  },
  list: list_entry,
  rules: rules_entry,
  data: (client: DashboardContext) => {
    set_title("Data");
    const data = container_in(client, "data", ".data-view-container");
    if (data) neighbours(client).expand_data_view?.(data);
  },
});

function is_tab(name: unknown): name is string {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(dashboard_valid_targets, name);
}

/** The tab the address names, else the one stored, else the list. */
export function first_tab(): string {
  const from_path = findGetParameter(1);
  if (is_tab(from_path)) return from_path;
  const stored = get_local_or_cookie(DASHBOARD_SECTION_KEY);
  return is_tab(stored) ? stored : "list";
}

/** The section links of the bars at the top of the pages (a page's bar is one of its children). */
function section_links(): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const page of Array.from(document.body.children)) {
    for (const bar of Array.from(page.children))
      if (bar.classList.contains("logged-user-navigation-container"))
        out.push(...Array.from(bar.querySelectorAll<HTMLElement>(".logged-user-navigation-section-link")));
  }
  return out;
}

function resize(): void {
  window.dispatchEvent(new Event("resize"));
}

// ---------------------------------------------------------------------------------------------
// The list tab's controls

/** The client of each dashboard element, so that handlers bound once follow the newest one. */
const client_of = new WeakMap<HTMLElement, DashboardContext>();

/** What the list tab's controls act on; their code (list_controls.ts) loads with the first act. */
const TAPPED =
  ".device-list-settings-link, .device-add-link, .setup-new-device-link, .add-device-to-group-confirm, .device-selected-link, .device-selected-confirm";
const CHANGED = ".simple-reading-select, .device-select-all-checkbox";
const TYPED = ".device-list-search";

/** Hands a tap, choice or keystroke on one of the controls to `act_on_list_controls`. */
function forward(root: HTMLElement, e: Event): void {
  const client = client_of.get(root);
  const target = e.target as Element | null;
  if (!client || client.disposed || !target?.closest) return;
  if (e.type === "click") {
    const banner = target.closest(".buy-banner");
    if (banner) {
      track_event("clicked_buy_banner", {
        tab: banner.closest<HTMLElement>(`.${SECTION}`)?.dataset.tab ?? "list",
      });
      return;
    }
    if (!target.closest(TAPPED)) return;
    // The links' own navigation never happens, whether or not the code is in yet.
    e.preventDefault();
  } else if (!target.matches(e.type === "change" ? CHANGED : TYPED)) return;
  client.act_on_list_controls?.(root, e);
}

const wired = new WeakSet<HTMLElement>();

function wire_controls(root: HTMLElement): void {
  if (wired.has(root)) return;
  wired.add(root);
  root.addEventListener("click", (e) => forward(root, e));
  root.addEventListener("change", (e) => forward(root, e));
  root.addEventListener("input", (e) => forward(root, e));
  root.addEventListener("submit", (e) => e.preventDefault());
}

// ---------------------------------------------------------------------------------------------

/** The switch itself; the first tab of a new dashboard is opened this way too. */
function switch_tab(
  client: DashboardContext,
  container: HTMLElement | null,
  target?: string,
  skip_push?: boolean,
  filter?: string,
): void {
  const root = container ?? client.dashboard_container;
  const state = root ? (tab_states.get(root) ?? reset_tab_state(root)) : undefined;
  client.device_containers = dict();
  client.output_containers = dict();
  let tab = target ?? first_tab();
  (client as { edit_readings_mode?: boolean }).edit_readings_mode = false;
  if (tab === "devices") tab = get_local_or_cookie(DASHBOARD_DEVICES_SECTION_KEY) || "list";

  client.later(TAB_RESUBSCRIBE_MS[0], () => {
    resize();
    client.subscribe_visible();
  });
  client.later(TAB_RESUBSCRIBE_MS[1], () => client.subscribe_visible());

  if (!root || !state || !is_tab(tab)) return;
  if (tab === state.current_target && filter === state.current_filter) return;

  track_event("dashboard_view", { tab });
  client.clear_commands();
  for (const link of section_links()) link.classList.toggle("active", link.dataset.section === tab);
  client.dashboard_target = tab;
  state.current_target = tab;
  state.current_filter = filter;
  set_local_or_cookie(DASHBOARD_SECTION_KEY, tab);
  if (!skip_push) history_stack_push("/" + get_dashboard_pathname() + "/" + tab);
  for (const name of DASHBOARD_TABS) show(section_of(root, name), name === tab);
  state.expanded.add(tab);
  dashboard_valid_targets[tab]!(client, filter);
  resize();
}

export function install_dashboard_tabs(proto: DashboardContext): void {
  lazy_methods(
    proto,
    ["act_on_list_controls"],
    [],
    () => import("./list_controls").then((m) => (p: DashboardContext) => m.install_list_controls(p)),
    "device list controls",
  );
  proto.expand_dashboard = function (this: DashboardContext, container: HTMLElement): void {
    set_markup(
      container,
      dashboard_markup(this.device_list_filter_text, signed_in_user() !== false && signed_in_user_id() === 0),
    );
    // The chip rows and the list of the dashboard just replaced leave with their listeners.
    end_detached_chip_frames();
    end_detached_reorderables();
    client_of.set(container, this);
    this.dashboard_container = container;
    reset_tab_state(container);
    update_tooltips(container);
    switch_tab(this, container, first_tab(), true);
    const actions = container.querySelector<HTMLElement>(".device-list-actions");
    if (actions) input_init(actions);
    input_select_init(container);
    wire_controls(container);
    update_service_tools_visibility(container);
    hide_bulk_forms(container);
  };

  proto.dashboard_tab = function (
    this: DashboardContext,
    container: HTMLElement | null,
    target?: string,
    skip_push?: boolean,
    filter?: string,
  ): void {
    this.record_dashboard_tab([container, target, skip_push, filter]);
    switch_tab(this, container, target, skip_push, filter);
  };

  proto.invalidate_dashboard_tabs = function (this: DashboardContext): void {
    try {
      const root = this.dashboard_container;
      if (root) {
        reset_tab_state(root);
        card_list(root)?.replaceChildren();
        scene_list(root)?.replaceChildren();
      }
      this.user_devices_data = undefined;
      clear_local_or_cookie(USER_DEVICES_KEY);
      clear_local_or_cookie(LAST_DEVICE_FILTER_KEY);
      // After a sign-out there is no token to load a list with: the next sign-in loads it.
      if (get_local_or_cookie("access_token")) this.update_device_containers();
    } catch (e) {
      logger.error("invalidate_dashboard_tabs failed:", e instanceof Error ? e.message : String(e));
    }
  };
}
