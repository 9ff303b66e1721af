/**
 * The group settings panel: the group's icon and name, and, for its administrators, a form
 * that renames it and changes its icon; "Remove group"; the follow option. One panel is put in
 * every `group-settings-container` (the dashboard's list tab and the group page) and carries
 * the group information it was filled from. Names and server texts are placed as text, icons
 * through the icon list.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { get_icon_src, icon_class } from "../../lib/icons";
import { _ } from "../../lib/translate";
import { family_info_map } from "../../def/tables";
import { container_element } from "../../platform/dom";
import { set_markup } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { icon_list_selection_element } from "../../shell/ui/furniture/icon_picker";
import { hint_element } from "../../shell/ui/page_helpers";
import { update_tooltips } from "../../shell/ui/widgets/tooltips";
import { LOGGED_USER } from "../../signin/user";
import { confirm_dialog } from "../../shell/ui/dialogs";
import { show } from "../device_list/elements";
import { is_record } from "../../lib/objects";
import { addable_devices, type AvailableDevice } from "./patches";
import type { GroupsContext } from "./context";

export const GROUP_NAME_MAX_LENGTH = 32;
export const FOLLOW_HINT =
  "Every time an output of a group with this option checked changes, all other outputs of the group are changed as well";

/** Group information as `get_group_info.php` gives it. */
export interface GroupInfo {
  name?: unknown;
  icon?: unknown;
  permissions?: unknown;
  follow?: unknown;
  devices?: unknown;
  [key: string]: unknown;
}

export interface GroupPanelData {
  data: GroupInfo;
  available: AvailableDevice[];
  id: string;
}

const ADMIN = 3;
const OWNER = 4;

/**
 * The group whose name titles the page, and the title as the browser then reads it back. The
 * name is not compared with the title: the browser tidies a title's blanks and control
 * characters, so a title never equals some names. Another screen's title ends the group's.
 */
let titled: { id: string; title: string } | undefined;

/** Gives the page the group's name as its title. */
export function title_page_with_group(id: string, name: string): void {
  document.title = name + " | " + _("VEK Systems");
  titled = { id, title: document.title };
}

/** A renamed group that titles the page retitles it. */
export function retitle_group(id: string, name: string): void {
  if (titled && titled.id === id && document.title === titled.title) title_page_with_group(id, name);
}

/** The empty panel element, carrying the group information as JSON text. */
export function group_settings_container(data: GroupPanelData): Markup {
  return container_element("group-settings", {
    data: JSON.stringify(data.data ?? {}),
    available: JSON.stringify(data.available ?? []),
    id: data.id,
  });
}

function parse<T>(text: string | undefined, fallback: T): T {
  try {
    const value: unknown = JSON.parse(text ?? "");
    return value === null || value === undefined ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

export function panel_data(panel: HTMLElement): GroupPanelData {
  const data = parse<unknown>(panel.dataset.data, {});
  const available = parse<unknown>(panel.dataset.available, []);
  return {
    data: is_record(data) ? data : {},
    available: Array.isArray(available) ? (available as AvailableDevice[]) : [],
    id: panel.dataset.id ?? "",
  };
}

export function group_icon(icon: unknown): string {
  return get_icon_src(icon, family_info_map["g"]);
}

export function text_of(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function level_of(info: GroupInfo): number {
  const n = Number(info.permissions);
  return Number.isFinite(n) ? n : 0;
}

function has_email(): boolean {
  return !!LOGGED_USER && typeof LOGGED_USER.email === "string" && LOGGED_USER.email !== "";
}

function panel_markup(info: GroupInfo): Markup {
  const name = text_of(info.name);
  const admin = level_of(info) >= ADMIN;
  const follow = Number(info.follow ?? 0) !== 0;
  const edit = admin
    ? html`<button type="button" class="group-settings-edit-link" title="${_("Edit")}" aria-label="${_("Edit")}"><i class="vki vki-pencil" aria-hidden="true"></i></button><form class="group-settings-edit-form" style="display: none"><select name="icon" class="group-settings-icon-select" aria-label="${_("Icon")}"></select><input type="text" name="name" class="group-settings-name-input" maxlength="${GROUP_NAME_MAX_LENGTH}" value="${name}" aria-label="${_("Name")}" autocomplete="off" /><button type="submit" class="group-settings-submit" title="${_("Submit")}" aria-label="${_("Submit")}"><i class="vki vki-check" aria-hidden="true"></i></button></form>`
    : "";
  const remove = has_email()
    ? html`<button type="button" class="group-settings-remove-link"><i class="vki vki-trash" aria-hidden="true"></i> ${_("Remove group")}</button>`
    : "";
  return html`<div class="group-settings-header"><i class="${"group-settings-icon " + icon_class(group_icon(info.icon))}" aria-hidden="true"></i><span class="group-settings-name">${name}</span>${edit}</div><div class="group-settings-actions">${remove}<span class="group-settings-follow">${hint_element(_(FOLLOW_HINT))}<i class="vki vki-lock" aria-hidden="true"></i><input type="checkbox" class="group-settings-follow-checkbox" aria-label="${_(FOLLOW_HINT)}"${follow ? html` checked` : ""}${admin ? "" : html` disabled`} /></span></div>`;
}

/** The dashboard's add-device choice lists the devices that are not in the group yet. */
function fill_addable(data: GroupPanelData): void {
  const options = addable_devices(data.available, data.data.devices).map(
    (d) => html`<option value="${d.serialno}">${text_of(d.name) || d.serialno}</option>`,
  );
  for (const select of Array.from(
    document.querySelectorAll<HTMLSelectElement>(".add-device-to-group-form select[name=serialno]"),
  ))
    set_markup(select, join_markup(options));
}

function parts(panel: HTMLElement) {
  return {
    name: panel.querySelector<HTMLElement>(".group-settings-name"),
    icon: panel.querySelector<HTMLElement>(".group-settings-icon"),
    edit: panel.querySelector<HTMLElement>(".group-settings-edit-link"),
    form: panel.querySelector<HTMLFormElement>(".group-settings-edit-form"),
    field: panel.querySelector<HTMLInputElement>(".group-settings-name-input"),
    select: panel.querySelector<HTMLSelectElement>(".group-settings-icon-select"),
  };
}

function enter_edit_mode(panel: HTMLElement): void {
  const p = parts(panel);
  if (!p.form) return;
  panel.classList.add("edit-name-icon");
  for (const el of [p.edit, p.name, p.icon]) show(el, false);
  show(p.form, true);
  p.field?.focus();
}

/** Leaves edit mode; the name field shows the shown name again unless the form was submitted. */
function leave_edit_mode(panel: HTMLElement, submitted: boolean): void {
  if (!panel.classList.contains("edit-name-icon")) return;
  const p = parts(panel);
  panel.classList.remove("edit-name-icon");
  for (const el of [p.edit, p.name, p.icon]) show(el, true);
  show(p.form, false);
  if (!submitted && p.field) p.field.value = p.name?.textContent ?? "";
}

let page_listener = false;

/** A tap anywhere outside the form of a panel in edit mode leaves it without sending anything. */
function listen_on_page(): void {
  if (page_listener) return;
  page_listener = true;
  document.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    for (const panel of Array.from(
      document.querySelectorAll<HTMLElement>(".group-settings.edit-name-icon"),
    )) {
      if (
        target &&
        panel.contains(target) &&
        target.closest(".group-settings-edit-form, .group-settings-edit-link")
      )
        continue;
      leave_edit_mode(panel, false);
    }
  });
}

function remove_question(level: number): string {
  const question = _("Really remove group?");
  return level >= OWNER ? question + " " + _("It will be deleted for shared users as well") : question;
}

function wire(client: GroupsContext, panel: HTMLElement, data: GroupPanelData): void {
  const p = parts(panel);
  const level = level_of(data.data);
  p.edit?.addEventListener("click", (e) => {
    e.preventDefault();
    enter_edit_mode(panel);
  });
  p.form?.addEventListener("submit", (e) => {
    e.preventDefault();
    leave_edit_mode(panel, true);
    // Both go on every submit; each reply patches its own field.
    client.set_group_name(data.id, p.field?.value ?? "");
    client.set_group_icon(data.id, p.select?.value ?? "");
  });
  panel.querySelector(".group-settings-remove-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    void confirm_dialog(remove_question(level)).then((yes) => {
      if (!yes || client.disposed) return;
      track_event("deleted_group");
      client.drop_group(data.id);
    });
  });
  const follow = panel.querySelector<HTMLInputElement>(".group-settings-follow-checkbox");
  follow?.addEventListener("change", () => client.set_group_follow(data.id, follow.checked));
  listen_on_page();
}

export function install_group_panel(proto: GroupsContext): void {
  proto.expand_group_settings_container = function (this: GroupsContext, container: HTMLElement): void {
    const data = panel_data(container);
    title_page_with_group(data.id, text_of(data.data.name));
    set_markup(container, panel_markup(data.data));
    const select = parts(container).select;
    if (select) {
      const picker = icon_list_selection_element(select, group_icon(data.data.icon));
      // The picker's button shows an icon only: it is named for those who cannot see it.
      picker?.querySelector(".icon-picker-chosen")?.setAttribute("aria-label", _("Icon"));
    }
    update_tooltips(container);
    fill_addable(data);
    wire(this, container, data);
    this.refresh?.();
  };
}
