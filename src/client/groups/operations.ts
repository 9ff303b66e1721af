/**
 * The group calls of the cloud API and what their replies change: the chips, the panels and
 * the device list in memory and in storage. A change shows only once the cloud API has
 * accepted it: a reply with an error-level message patches nothing, a rename or an icon
 * change waits for its confirming field, and a refused follow puts the checkbox back.
 */
import { get_icon_src, icon_class } from "../../lib/icons";
import { _ } from "../../lib/translate";
import { well_formed_text } from "../../lib/text";
import { family_info_map } from "../../def/tables";
import { api_post, type ApiReply, type FieldValue } from "../../platform/http";
import { add_message, message_level_kind } from "../../platform/messages";
import { set_markup } from "../../platform/markup_dom";
import { get_local_or_cookie } from "../../platform/storage";
import { chip_rows, group_panel, show } from "../device_list/elements";
import { chips_in } from "../device_list/chips";
import { is_record } from "../../lib/objects";
import type { DeviceFilter } from "../device_list/filters";
import {
  add_membership,
  append_group,
  group_id_of,
  remove_group,
  remove_memberships,
  rename_group,
  set_group_icon_of,
  store_user_devices,
  type AvailableDevice,
  type MembershipKind,
} from "./patches";
import { group_settings_container, panel_data, retitle_group } from "./panel";
import type { GroupsContext } from "./context";

/**
 * Asked of the storage helper for each request and not kept here; when there is no token the field
 * goes out as an empty string.
 */
function token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/**
 * The given fields are spread after the token, so a field named access_token would take its place.
 */
function post(
  path: string,
  fields: Record<string, FieldValue>,
  show_messages: "all" | "errors" = "all",
  quiet = false,
) {
  // A quiet call that gets no reply (time-out, no network) changes nothing and says nothing.
  return api_post(
    path,
    { access_token: token(), ...fields },
    quiet ? { show_messages, failure_message: false } : { show_messages },
  );
}

/** Whether the reply refuses: one of its messages is of an error level. */
function refused(reply: ApiReply): boolean {
  // A reply without a messages array counts as accepted, and a null entry in the array is read
  // without throwing.
  return (
    Array.isArray(reply.messages) && reply.messages.some((m) => message_level_kind(m?.level) === "error")
  );
}

/** The confirming id of a reply, "" when it carries none. */
function confirmed_id(reply: ApiReply): string {
  return group_id_of(reply.id);
}

/**
 * Spells a list as indexed form fields: "serialnos" with ["8:1", "15:1"] gives serialnos[0] =
 * "8:1" and serialnos[1] = "15:1".
 */
function list_fields(name: string, values: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  values.forEach((v, i) => (out[`${name}[${i}]`] = v));
  return out;
}

/**
 * Searches the whole document, since a panel may stand outside the dashboard. The id is compared
 * here and not written into the selector, so it needs no escaping; it must already be a string, as
 * group_id_of returns it.
 */
function panels_of(id: string): HTMLElement[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>(".group-settings-container .group-settings"),
  ).filter((p) => p.dataset.id === id);
}

/**
 * Chips are matched by their filter key, so group 5 is looked for as "g:5", within this client's
 * dashboard only.
 */
function chips_of(client: GroupsContext, id: string): HTMLElement[] {
  const key = "g:" + id;
  return chips_in(client.dashboard_container).filter((c) => c.dataset.filterKey === key);
}

/** A chip row without chips is built again, with its selection, at the next list update. */
function empty_chip_rows(client: GroupsContext): void {
  for (const row of chip_rows(client.dashboard_container)) row.replaceChildren();
}

/**
 * Rewrites one field of the JSON the panel carries and keeps the others. A later expansion of the
 * panel reads that JSON, so a change made only to the visible elements would be lost there.
 */
function patch_panel_data(panel: HTMLElement, field: string, value: unknown): void {
  const data = panel_data(panel);
  panel.dataset.data = JSON.stringify({ ...data.data, [field]: value });
}

/** Which group each client last loaded into the panels, and the request under way. */
interface PanelBook {
  /**
   * Set only after a reply brought a usable group record; a failed load leaves the former id here.
   */
  loaded?: string;
  loading?: string;
  /**
   * Grows by one with each request sent, so a reply can tell whether it belongs to the newest one.
   */
  seq: number;
}

/**
 * Keyed weakly by client, so the notes are separate for each client and do not keep one in memory.
 */
const books = new WeakMap<GroupsContext, PanelBook>();
function book(client: GroupsContext): PanelBook {
  let b = books.get(client);
  if (!b) books.set(client, (b = { seq: 0 }));
  return b;
}

/**
 * The first panel speaks for all of them, because a load fills every container with the same
 * group. Undefined when no panel is shown.
 */
function shown_panel_id(): string | undefined {
  return document.querySelector<HTMLElement>(".group-settings-container .group-settings")?.dataset.id;
}

/**
 * Changes the list in memory and then stores the whole of it, whatever the patch returns. Before a
 * list has been loaded there is nothing to patch, and the stored copy is left alone.
 */
function patch_list(client: GroupsContext, patch: (list: NonNullable<GroupsContext["user_devices_data"]>) => unknown): void {
  const list = client.user_devices_data;
  if (!list) return;
  patch(list);
  store_user_devices(list);
}

/**
 * The common path for groups and floorplans: the kind picks the endpoint and which memberships are
 * patched. Empty or non-string serial numbers are dropped first, and without an id or any serial
 * number left no request is sent.
 */
function removed_from(client: GroupsContext, kind: MembershipKind, group: unknown, serialnos: string[]): void {
  const id = group_id_of(group);
  const serials = Array.isArray(serialnos) ? serialnos.filter((s) => typeof s === "string" && s !== "") : [];
  if (!id || serials.length === 0) return;
  const path = kind === "groups" ? "/remove_group_devices.php" : "/remove_floorplan_devices.php";
  void post(path, { id, ...list_fields("serialnos", serials) }).then((r) => {
    if (client.disposed || !r.ok || refused(r.data)) return;
    // Read when the reply arrives and not when the request is sent, so a list that was replaced in
    // between is the one patched.
    const list = client.user_devices_data;
    if (list) remove_memberships(list, kind, id, serials);
    if (confirmed_id(r.data)) add_message(_("Removed devices successfully"), "success");
    if (list) store_user_devices(list);
    // Forced, because the panel may already show this group and an unforced call would then return
    // early. A floorplan has no such panel to refresh.
    if (kind === "groups") client.update_group_info_data(id, true);
    client.update_device_containers?.();
  });
}

export function install_group_operations(proto: GroupsContext): void {
  proto.create_group = function (this: GroupsContext): void {
    void post("/create_group.php", { name: _("New Group") }).then((r) => {
      if (this.disposed || !r.ok) return;
      const reply = r.data;
      // A message of any level ends the creation here, unlike the calls that ask refused().
      if (Array.isArray(reply.messages) && reply.messages.length > 0) return;
      const id = confirmed_id(reply);
      // A reply without the new group's id names nothing to select.
      if (!id) return;
      add_message(_("Group successfully created"), "success");
      patch_list(this, (list) => append_group(list, reply));
      const filter: DeviceFilter = { type: "groups", id: reply.id, name: reply.name };
      // The order counts: the list already holds the new group, and the rows must be empty before
      // the update below, which then builds them with the new group as the selection.
      empty_chip_rows(this);
      this.update_device_containers?.(filter);
      show(group_panel(this.dashboard_container), true);
      this.update_group_info_data(filter, false);
      this.update_summary?.();
    });
  };

  proto.update_group_info_data = function (this: GroupsContext, group: unknown, force_reload?: boolean): void {
    const id = group_id_of(group);
    if (!id) return;
    const b = book(this);
    // Skips a group whose request is under way, or one that is loaded and still on show. If group
    // 5 was loaded but its panel has since gone, shown_panel_id() differs from "5" and it is
    // fetched again. Forcing passes both checks.
    if (force_reload !== true && (b.loading === id || (b.loaded === id && shown_panel_id() === id))) return;
    b.loading = id;
    // If group 5 is asked for as number 1 and group 7 as number 2, the reply for 5 finds 1 against
    // 2 and is dropped, whichever arrives first.
    const seq = ++b.seq;
    void post("/get_group_info.php", { group: id }, "errors").then((r) => {
      // Only the latest request fills the panels: an earlier group's late reply is dropped.
      if (this.disposed || seq !== b.seq) return;
      // Cleared before the reply is judged, so that a failed load can be tried again for the same
      // group.
      b.loading = undefined;
      if (!r.ok || !is_record(r.data.group)) return;
      b.loaded = id;
      const available = Array.isArray(r.data.available) ? (r.data.available as AvailableDevice[]) : [];
      const panel = group_settings_container({ data: r.data.group, available, id });
      for (const container of Array.from(
        document.querySelectorAll<HTMLElement>(".group-settings-container"),
      )) {
        // The markup is an empty element carrying the group's data; the expansion below reads the
        // data back from it, draws the contents and attaches the handlers, separately for each
        // container.
        set_markup(container, panel);
        const el = container.querySelector<HTMLElement>(".group-settings");
        if (el) this.expand_group_settings_container(el);
      }
    });
  };

  proto.set_group_name = function (this: GroupsContext, group: unknown, name: string): void {
    // Shown as the cloud stores it: a lone surrogate becomes U+FFFD there.
    const text = typeof name === "string" ? well_formed_text(name) : "";
    void post("/edit_group_name.php", { id: group_id_of(group), name: text }).then((r) => {
      if (this.disposed || !r.ok) return;
      // The id in the reply, not the caller's argument, decides which chips, panels and list entry
      // take the new name.
      const id = confirmed_id(r.data);
      if (!id) return;
      for (const chip of chips_of(this, id)) {
        const label = chip.querySelector(".device-list-filter-name");
        if (label) label.textContent = text;
        // The chip's stored filter keeps its other fields and takes the new name. Unreadable JSON
        // throws, and the catch lets the loop go on to the remaining chips and panels.
        try {
          chip.dataset.filter = JSON.stringify({ ...JSON.parse(chip.dataset.filter ?? "{}"), name: text });
        } catch {
          /* a chip without a readable record keeps it */
        }
      }
      retitle_group(String(id), text);
      for (const panel of panels_of(id)) {
        const shown = panel.querySelector(".group-settings-name");
        if (shown) shown.textContent = text;
        const field = panel.querySelector<HTMLInputElement>(".group-settings-name-input");
        // A field in edit mode is left alone, so a late reply does not overwrite what the user is
        // typing.
        if (field && !panel.classList.contains("edit-name-icon")) field.value = text;
        patch_panel_data(panel, "name", text);
      }
      patch_list(this, (list) => rename_group(list, id, text));
    });
  };

  proto.set_group_icon = function (this: GroupsContext, group: unknown, icon: string): void {
    const id = group_id_of(group);
    const requested = typeof icon === "string" ? icon : "";
    void post("/update_group_icon.php", { group: id, icon: requested }).then((r) => {
      // Only the icon is taken from the reply; the group is the one the caller named.
      if (this.disposed || !r.ok || !r.data.icon) return;
      // The reply names the icon to show, through the icon list like every other.
      const shown = icon_class(get_icon_src(r.data.icon, family_info_map["g"]));
      for (const chip of chips_of(this, id)) {
        const el = chip.querySelector("i");
        if (el) el.className = shown;
      }
      for (const panel of panels_of(id)) {
        const el = panel.querySelector(".group-settings-icon");
        // Assigning className drops every class, so the marker class is written back; without it
        // the next icon change would not find this element.
        if (el) el.className = "group-settings-icon " + shown;
        // The data keeps the icon name that was requested, while the elements show the one the
        // reply named.
        patch_panel_data(panel, "icon", requested);
      }
      patch_list(this, (list) => set_group_icon_of(list, id, requested));
    });
  };

  proto.drop_group = function (this: GroupsContext, group: unknown): void {
    const id = group_id_of(group);
    if (!id) return;
    void post("/drop_group_share.php", { id }, "all", true).then((r) => {
      if (this.disposed || !r.ok || refused(r.data)) return;
      patch_list(this, (list) => remove_group(list, id));
      for (const panel of panels_of(id)) panel.remove();
      show(group_panel(this.dashboard_container), false);
      // With no group noted as loaded, the next one chosen is fetched unless its request is
      // already under way.
      book(this).loaded = undefined;
      empty_chip_rows(this);
      this.update_device_containers?.();
    });
  };

  proto.add_device_to_group = function (this: GroupsContext, group: unknown, serialno: string): void {
    const id = group_id_of(group);
    if (!id || typeof serialno !== "string" || serialno === "") return;
    void post("/add_group_device.php", { id, serialno }, "all", true).then((r) => {
      if (this.disposed || !r.ok || refused(r.data)) return;
      // A device that is already a member is not listed twice, and one missing from the list is
      // not added to it.
      patch_list(this, (list) => add_membership(list, id, serialno));
      // Forced, since this group may be the one on show; the reload also renews the choice of
      // devices that can still be added.
      this.update_group_info_data(id, true);
      this.update_device_containers?.();
    });
  };

  proto.remove_devices_from_group = function (this: GroupsContext, group: unknown, serialnos: string[]): void {
    removed_from(this, "groups", group, serialnos);
  };

  proto.remove_devices_from_floorplan = function (this: GroupsContext, floorplan: unknown, serialnos: string[]): void {
    removed_from(this, "floorplans", floorplan, serialnos);
  };

  proto.set_group_follow = function (this: GroupsContext, group: unknown, follow: boolean | number): void {
    const id = group_id_of(group);
    if (!id) return;
    // True, 1 and "1" mean on; everything else, 2 included, means off.
    const on = follow === true || Number(follow) === 1;
    // The user's click has already flipped the checkbox, so undoing it means setting the opposite
    // of the request: a refused tick ends unticked. Setting checked from a script fires no change
    // event, so this sends no further request.
    const restore = () => {
      for (const panel of panels_of(id)) {
        const box = panel.querySelector<HTMLInputElement>(".group-settings-follow-checkbox");
        if (box) box.checked = !on;
      }
    };
    void post("/edit_group_follow.php", { id, follow: on ? 1 : 0 }, "all", true).then((r) => {
      if (this.disposed) return;
      // A missing reply and a reply without the confirming id are treated alike.
      if (!r.ok || !confirmed_id(r.data)) {
        restore();
        return;
      }
      // The checkbox already shows the new state; only the carried data has to catch up, for the
      // next time the panel is drawn from it.
      for (const panel of panels_of(id)) patch_panel_data(panel, "follow", on ? 1 : 0);
    });
  };
}
