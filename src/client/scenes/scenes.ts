/**
 * Scenes: named sets of device actions that a device server runs on request. The list tab
 * shows them as tiles above the cards, filtered like the cards, and a tap asks the scene's
 * server to run it.
 */
import { html, join_markup } from "../../lib/markup";
import { string_match } from "../../lib/text";
import { _ } from "../../lib/translate";
import { logger } from "../../platform/log";
import { add_message } from "../../platform/messages";
import { set_markup } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { normalise_device_server } from "../live/device_list";
import { is_record } from "../../lib/objects";
import { same_id, type DeviceFilter } from "../device_list/filters";
import type { UserDevicesData } from "../live/types";
import type { ScenesContext } from "./context";

/**
 * Only the record shape is checked before the cast in `scenes_of`, so fields stay `unknown` and
 * each use tests or converts them itself.
 */
export interface scene_record {
  id: unknown;
  name?: unknown;
  device_server?: unknown;
  groups?: Array<{ id: unknown }>;
  floorplans?: Array<{ id: unknown }>;
  [key: string]: unknown;
}


/**
 * A missing list, or one that is not an array, counts as no scenes; entries that are not records
 * are dropped.
 */
export function scenes_of(json: UserDevicesData | undefined): scene_record[] {
  return Array.isArray(json?.scenes) ? (json.scenes.filter(is_record) as scene_record[]) : [];
}

/**
 * Without a list nothing matches, so a scene lacking `groups` is hidden under any group filter.
 */
function has_id(list: unknown, id: unknown): boolean {
  return Array.isArray(list) && list.some((e) => is_record(e) && same_id(e.id, id));
}

/**
 * Both tests must pass. With text "" and a filter of type "groups" and id 3, a scene whose groups
 * are [{ id: 3 }] matches; one with no groups does not.
 */
export function scene_matches_filters(
  scene: scene_record,
  device_list_filter_text: string,
  device_filter: DeviceFilter | undefined,
): boolean {
  if (device_list_filter_text && !string_match(scene.name, device_list_filter_text)) return false;
  if (!device_filter || device_filter.type === "all") return true;
  if (device_filter.type === "groups") return has_id(scene.groups, device_filter.id);
  if (device_filter.type === "floorplans") return has_id(scene.floorplans, device_filter.id);
  // Any other filter type hides every scene.
  return false;
}

/**
 * A filtered-out scene still gets its tile, hidden by style.
 */
function scene_tile(scene: scene_record, visible: boolean) {
  const name = typeof scene.name === "string" ? scene.name : String(scene.name ?? "");
  return html`<li class="scene-container" data-id="${String(scene.id)}" style="${visible ? "" : "display: none"}"><a href="#" class="scene-container-link"><i class="vki vki-scene" aria-hidden="true"></i><span class="scene-name">${name}</span></a></li>`;
}

/**
 * Containers that already have the click listener; held weakly, so a discarded one can be
 * collected.
 */
const wired = new WeakSet<HTMLElement>();

/**
 * Both functions work on `this`, so they must be called as methods of the client.
 */
export function install_scenes(proto: ScenesContext): void {
  proto.expand_scene_container_container = function (
    this: ScenesContext,
    container_container: HTMLElement,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ): void {
    const scenes = scenes_of(json);
    // Hidden scenes are recorded too. `trigger_scene` looks the server up here; entries of scenes
    // gone from a later list remain.
    for (const scene of scenes)
      this.scene_server_by_scene_id[String(scene.id)] =
        typeof scene.device_server === "string" ? scene.device_server : "";
    set_markup(
      container_container,
      join_markup(scenes.map((s) => scene_tile(s, scene_matches_filters(s, "", device_filter)))),
    );
    // The listener sits on the container and outlives its tiles. Adding it at every render would
    // make one tap trigger the scene several times.
    if (wired.has(container_container)) return;
    wired.add(container_container);
    container_container.addEventListener("click", (e) => {
      // A tap may land on the icon or the name, so the link is searched upwards, but not accepted
      // beyond the container.
      const link = (e.target as Element | null)?.closest?.(".scene-container-link");
      if (!link || !container_container.contains(link)) return;
      e.preventDefault();
      const tile = link.closest<HTMLElement>(".scene-container");
      const id = tile?.dataset.id;
      if (id === undefined) return;
      // The id goes out as the device list gave it (a number, normally).
      const scene = scenes_of(this.user_devices_data).find((s) => same_id(s.id, id));
      // A scene no longer in the current list is still requested, with the tile's text id.
      this.trigger_scene(scene ? scene.id : id);
    });
  };

  proto.trigger_scene = function (this: ScenesContext, scene_id: unknown): void {
    const recorded = this.scene_server_by_scene_id[String(scene_id)];
    // Empty and legacy names stand for the default server, as they do for devices.
    const host = normalise_device_server(recorded);
    const connection = this.device_server_connections[host];
    if (!connection) {
      logger.warn("No server connection for scene", String(scene_id), host);
      return;
    }
    // A reply that is not a list shows no error.
    connection.command_enqueue({ c: "SCENETRIGGER", scene_id, server: true }, (reply) => {
      const error: unknown = Array.isArray(reply) ? reply[1] : undefined;
      if (error !== undefined && error !== null && error !== "")
        add_message(_("Failed to trigger scene: ") + String(error), "error");
    });
    // Counted once the request is handed over, whatever the reply.
    track_event("scene_trigger", { scene_id });
  };
}
