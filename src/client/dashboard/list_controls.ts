/**
 * The list tab's controls: the settings link (the summary's panel and advanced mode), the
 * reading chosen for the compact cards, the search field, the add link (set-up, or adding a
 * device to the group shown) and the bulk bar. The dashboard wires the listeners and keeps
 * links from navigating; this code loads with the user's first act on one of them.
 */
import { _ } from "../../lib/translate";
import { DATETIME_FORMAT } from "../../lib/constants";
import { dayjs } from "../../lib/dayjs";
import { track_event } from "../../platform/tracking";
import { input_select_init } from "../../shell/ui/widgets/select";
import { user_setting } from "../../signin/user";
import { dict } from "../live/stored";
import { same_id } from "../device_list/filters";
import {
  add_to_group_panel,
  group_panel,
  hide_bulk_forms,
  is_shown,
  section_of,
  show,
  summary_containers,
  summary_settings,
} from "../device_list/elements";
import { neighbours } from "../device_list/neighbours";
import type { DashboardContext } from "./context";

export const SEARCH_DEBOUNCE_MS = 300;

/** The bulk bar's actions load with its first tap. */
const bulk = () => import("./bulk");

function group_filter(client: DashboardContext) {
  const f = client.device_filter;
  return f?.type === "groups" && Number(f.id) > 0 ? f : undefined;
}

function settings_tapped(client: DashboardContext, root: HTMLElement): void {
  const n = neighbours(client);
  const reference =
    summary_containers(root)
      .map((c) => c.querySelector<HTMLInputElement>("[name=reference]"))
      .find((r) => r) ?? null;
  if (reference) {
    const seconds = Number(user_setting("reference_timestamp"));
    reference.value =
      !Number.isFinite(seconds) || seconds === 0 ? _("forever") : dayjs.unix(seconds).format(DATETIME_FORMAT);
    reference.dispatchEvent(new Event("change", { bubbles: true }));
  }
  const list = section_of(root, "list");
  const panel = summary_settings(root);
  // The summary's panel may be hidden by its own class: it is shown with an explicit display.
  if (panel) panel.style.display = getComputedStyle(panel).display === "none" ? "block" : "none";
  // Without the summary's panel the link turns advanced mode on and off by itself.
  const advanced = panel ? panel.style.display !== "none" : !list?.classList.contains("advanced");
  const group = group_filter(client);
  if (group) {
    show(group_panel(root), advanced);
    n.update_group_info_data?.(group, false);
  }
  list?.classList.toggle("advanced", advanced);
  if (advanced) input_select_init(root);
  else hide_bulk_forms(root);
}

function reading_chosen(client: DashboardContext, select: HTMLSelectElement): void {
  track_event("summary_selected_simple_reading", { reading: select.value });
  client.simple_reading_selected = select.value;
  client.last_rendered_data = dict();
  client.subscribe_visible();
}

const search_timers = new WeakMap<DashboardContext, ReturnType<typeof setTimeout>>();

function search_typed(client: DashboardContext, input: HTMLInputElement): void {
  const pending = search_timers.get(client);
  if (pending !== undefined) client.cancel_later(pending);
  client.device_list_filter_text = input.value;
  search_timers.set(
    client,
    client.later(SEARCH_DEBOUNCE_MS, () => {
      search_timers.delete(client);
      client.update_device_containers();
      track_event("device_list_filter_input");
    }),
  );
}

function add_tapped(client: DashboardContext, root: HTMLElement): void {
  const group = group_filter(client);
  if (!group) {
    neighbours(client).start_device_setup?.();
    return;
  }
  neighbours(client).update_group_info_data?.(group, false);
  const panel = add_to_group_panel(root);
  show(panel, !is_shown(panel));
}

function add_to_group_confirmed(client: DashboardContext, root: HTMLElement): void {
  const group = client.device_filter;
  const serialno = root.querySelector<HTMLSelectElement>(
    ".add-device-to-group-form select[name=serialno]",
  )?.value;
  if (group?.type !== "groups" || !serialno) return;
  const record = (client.user_devices_data?.groups ?? []).find((g) => same_id(g.id, group.id)) ?? group;
  neighbours(client).add_device_to_group?.(record, serialno);
}

const confirm_dialog = (text: string) => window.confirm(text);

/** A tap the dashboard already kept from navigating (see `forward` in dashboard.ts). */
function on_click(client: DashboardContext, root: HTMLElement, target: Element): void {
  const actions: Array<[string, () => void]> = [
    [".device-list-settings-link", () => settings_tapped(client, root)],
    [".device-add-link", () => add_tapped(client, root)],
    [".setup-new-device-link", () => neighbours(client).start_device_setup?.()],
    [".add-device-to-group-confirm", () => add_to_group_confirmed(client, root)],
  ];
  for (const [selector, act] of actions) {
    if (!target.closest(selector)) continue;
    act();
    return;
  }
  if (target.closest(".device-selected-link, .device-selected-confirm"))
    void bulk().then((m) => m.bulk_tap(client, root, target, confirm_dialog));
}

function on_change(client: DashboardContext, root: HTMLElement, target: HTMLElement): void {
  if (target.matches(".simple-reading-select")) reading_chosen(client, target as HTMLSelectElement);
  else if (target.matches(".device-select-all-checkbox")) {
    const on = (target as HTMLInputElement).checked;
    void bulk().then((m) => m.select_all(root, on));
  }
}

function on_input(client: DashboardContext, target: HTMLElement): void {
  if (target.matches(".device-list-search")) search_typed(client, target as HTMLInputElement);
}

export function install_list_controls(proto: DashboardContext): void {
  proto.act_on_list_controls = function (this: DashboardContext, root: HTMLElement, e: Event) {
    const target = e.target as HTMLElement;
    if (this.disposed) return;
    if (e.type === "click") on_click(this, root, target);
    else if (e.type === "change") on_change(this, root, target);
    else on_input(this, target);
  };
}
