/**
 * Edit mode of the map: holding a device by its name (a floorplan label or an entry of the
 * unplaced list) and tapping where it goes, dragging device and floorplan markers, and the
 * calls that store positions, with the patches that keep the loaded device list in step.
 *
 * A change is applied here only after the cloud API accepted it (a reply without error-level
 * messages); a refused or failed call leaves the page and the stored list as they were.
 */
import type * as Leaflet from "leaflet";
import { logger } from "../platform/log";
import { api_post } from "../platform/http";
import { markup_fragment } from "../platform/markup_dom";
import { add_messages, error_message_count } from "../platform/messages";
import { get_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { map_client, type DeviceListRecord, type FloorplanRecord } from "./context";
import {
  device_floorplan_container,
  handle_floorplan_container_resize,
  read_record,
} from "./floorplan_panel";
import { picture_fraction, valid_geolocation } from "./positions";
import { map_room, type MapRoom } from "./room";

/**
 * How long marker_dragging stays set after a drop. While it is set, move_live_marker ignores live
 * positions, so one arriving just after the drop does not shift the marker.
 */
const DRAG_SETTLE_MS = 100;
/**
 * Read again for each request, so a token stored after this module loaded is the one sent.
 */
const token = () => get_local_or_cookie("access_token") ?? "";

function panels(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".floorplan-container"));
}

/**
 * The id is compared as text because a data attribute holds only strings: 7 and "7" find the same
 * panel. The first match in document order wins.
 */
function panel_of(id: unknown): HTMLElement | undefined {
  return panels().find((p) => p.dataset.id === String(id));
}

/**
 * Returns the record inside the loaded list, not a copy: callers change it in place and then call
 * store_user_devices to write the list out. Undefined while there is no client, no list or no such
 * device.
 */
function loaded_device(serialno: string): DeviceListRecord | undefined {
  const list = map_client()?.user_devices()?.devices;
  return Array.isArray(list) ? list.find((d) => d?.serialno === serialno) : undefined;
}

function loaded_floorplan(id: unknown): FloorplanRecord | undefined {
  const list = map_client()?.user_devices()?.floorplans;
  return Array.isArray(list) ? list.find((f) => String(f.id) === String(id)) : undefined;
}

/**
 * The order matters: the messages are looked at only once the reply is known to be ok.
 */
function accepted(r: Awaited<ReturnType<typeof api_post>>): boolean {
  return r.ok && error_message_count(r.data.messages) === 0;
}

/**
 * Switches the room's flag, the look, the checkbox and the dragging of the markers already on the
 * map. Markers made later take their dragging from map_edit_mode in element_marker, so the flag
 * and this loop must agree.
 */
export function set_enable_map_edit_mode(enable: boolean): void {
  const room = map_room();
  if (!room) return;
  room.map_edit_mode = enable;
  if (enable) {
    room.hooks.hide_heat_maps?.();
    room.container.classList.add("edit-mode");
    for (const p of panels()) handle_floorplan_container_resize(p);
  } else {
    room.container.classList.remove("edit-mode");
    const list = room.container.querySelector<HTMLElement>(".device-map-available-devices");
    if (list) list.hidden = true;
    map_client()?.subscribe_visible();
  }
  // Keeps the checkbox right when the mode is changed from code. Setting checked by script fires
  // no change event, so this does not call back into the function.
  const box = room.container.querySelector<HTMLInputElement>(".device-map-edit-mode");
  if (box) box.checked = enable;
  for (const [key, marker] of room.device_markers) {
    // A marker that move_live_marker has put in room.live follows its device, so it stays
    // undraggable in edit mode too.
    const live = room.live.has(key);
    if (enable && !live) marker.dragging?.enable();
    else marker.dragging?.disable();
  }
}

/**
 * Clears the look of an earlier held element first, so that only one is marked at a time. An entry
 * of the unplaced list sits in no panel, and then only the element itself is marked.
 */
function hold(room: MapRoom, el: HTMLElement): void {
  release_look(room);
  el.classList.add("marker-on-hold");
  room.marker_on_hold = el;
  el.closest(".floorplan-container")?.classList.add("marker-on-hold-state");
}

/**
 * Takes off the classes only; marker_on_hold stays set and the caller must replace or clear it.
 * Call this before moving the element, since closest has to find the panel it was picked up from.
 */
function release_look(room: MapRoom): void {
  const held = room.marker_on_hold;
  if (!held) return;
  held.classList.remove("marker-on-hold");
  held.closest(".floorplan-container")?.classList.remove("marker-on-hold-state");
}

/** A tap on the map while a device is held puts it there. */
export function map_clicked(lat: number, lng: number, event?: MouseEvent): void {
  const room = map_room();
  if (!room || !room.marker_on_hold) return;
  const held = room.marker_on_hold;
  const serialno = held.dataset.serialno ?? "";
  // Read before the request, while the label still tells where it came from. An entry of the
  // unplaced list lacks marker-placed and gives undefined, which skips the floorplan removal
  // below.
  const from_floorplan = held.classList.contains("marker-placed") ? held.dataset.floorplan : undefined;
  track_event("placed_device_on_map", { method: "click" });
  release_look(room);
  // The hold ends before the request goes out, so a second tap during the wait does not place the
  // device again.
  room.marker_on_hold = false;
  event?.stopPropagation();
  // The name leaves the page once the cloud API took the position; a refusal keeps it there.
  void set_device_geolocation(serialno, lat, lng, 0).then((accepted_here) => {
    if (!accepted_here) return;
    held.remove();
    if (from_floorplan !== undefined) {
      // The label has just been removed, so its text is passed along and remove_label is false;
      // what is left to do is the box, the records and the request.
      remove_device_from_floorplan(serialno, from_floorplan, held.textContent ?? serialno, false);
      track_event("removed_device_from_floorplan", { method: "click" });
    }
  });
}

/** The handlers of holding and placing, bound once per map tab. */
export function bind_edit_mode(room: MapRoom): void {
  // Listens in the capture phase, so it sees the tap before the handlers of the map and the
  // markers inside. Stopping the event here also keeps it from the document listener below, which
  // would end the hold just begun.
  room.container.addEventListener(
    "click",
    (e) => {
      const target = e.target as Element | null;
      const label = target?.closest<HTMLElement>(".floorplan-device-marker");
      if (label && room.map_edit_mode) {
        e.preventDefault();
        e.stopPropagation();
        hold(room, label);
        return;
      }
      const area = target?.closest<HTMLElement>(".floorplan-picture-area");
      if (area && room.marker_on_hold) {
        e.preventDefault();
        e.stopPropagation();
        place_held_on_picture(room, area, e as MouseEvent);
      }
    },
    true,
  );
  // Any other tap ends the hold. Only a tap on the map itself moves a device (above): a tap on
  // the controls or elsewhere never takes a device off its floorplan.
  document.addEventListener(
    "click",
    (e) => {
      if (!room.marker_on_hold) return;
      const target = e.target as Element | null;
      // A tap on the bare map is left to map_clicked. A tap on a map control or a marker does end
      // the hold, although both lie inside the map's element.
      if (target?.closest(".leaflet-container") && !target.closest(".leaflet-control, .leaflet-marker-icon"))
        return;
      release_look(room);
      room.marker_on_hold = false;
    },
    { signal: room.listeners.signal },
  );
}

/**
 * Moves the held element itself onto the picture. The position is kept as fractions of the
 * picture's size and styled in percent, so x = 0.25 becomes left 25% and still fits when the panel
 * changes size.
 */
function place_held_on_picture(room: MapRoom, area: HTMLElement, e: MouseEvent): void {
  const panel = area.closest<HTMLElement>(".floorplan-container");
  const held = room.marker_on_hold;
  if (!panel || !held) return;
  const rect = area.getBoundingClientRect();
  const x = picture_fraction(e.clientX - rect.left, rect.width);
  const y = picture_fraction(e.clientY - rect.top, rect.height);
  const serialno = held.dataset.serialno ?? "";
  const layer = panel.querySelector<HTMLElement>(".floorplan-labels");
  // Must come before appendChild below: afterwards closest would find the new panel, and the old
  // one would keep its hold class.
  release_look(room);
  held.classList.add("marker-placed");
  held.classList.remove("map-available-device");
  // Replaces the floorplan of an earlier placement; map_clicked reads this to know which floorplan
  // the device leaves.
  held.dataset.floorplan = panel.dataset.id ?? "";
  held.dataset.x = String(x);
  held.dataset.y = String(y);
  held.style.left = `${x * 100}%`;
  held.style.top = `${y * 100}%`;
  layer?.appendChild(held);
  room.marker_on_hold = false;
  // Goes before set_device_geolocation: it adds the floorplan to the loaded device's record at
  // once, so when the 0, 0 reply arrives the device counts as placed and is not listed as
  // unplaced.
  place_device_on_floorplan(serialno, panel.dataset.id, x, y);
  track_event("placed_device_on_floorplan", { method: "click" });
  void set_device_geolocation(serialno, 0, 0, 0);
}

/** Puts or moves a device on a floorplan, and tells the cloud API. */
export function place_device_on_floorplan(serialno: string, floorplan: unknown, x: number, y: number): true {
  const client = map_client();
  const panel = panel_of(floorplan);
  const fp = loaded_floorplan(floorplan);
  if (panel) {
    const box = Array.from(panel.querySelectorAll<HTMLElement>(".device-container-floorplan")).find(
      (b) => b.dataset.serialno === serialno,
    );
    if (box) {
      // The new x and y come last in the spread, so they override the stored ones while the other
      // fields stay.
      const data = { ...safe_json(box.dataset.data), x, y };
      box.dataset.data = JSON.stringify(data);
      box.style.left = `${x * 100}%`;
      box.style.top = `${y * 100}%`;
      // Replaces the whole class list, so the earlier side does not linger. An x of 0.7 gives
      // right; 0.5 exactly gives left.
      box.className = `device-container-floorplan device-container-floorplan-${x > 0.5 ? "right" : "left"}`;
      const entry = fp?.devices?.find((d) => d.serialno === serialno);
      if (entry) Object.assign(entry, { x, y });
    } else {
      const device = loaded_device(serialno);
      if (device && fp) {
        // A copy, so that x and y, which belong to this floorplan, do not end up on the device's
        // own record.
        const entry = { ...device, x, y };
        // Removes the key from the copy only; the device keeps its floorplans array, which gains
        // this floorplan two lines on.
        delete (entry as { floorplans?: unknown }).floorplans;
        (fp.devices ??= []).push(entry);
        (device.floorplans ??= []).push({ id: fp.id, name: fp.name });
        const markup = device_floorplan_container({ serialno, data: JSON.stringify(entry) });
        panel.querySelector(".floorplan-boxes")?.appendChild(markup_fragment(markup));
        const record = read_record(panel);
        if (record) {
          (record.devices ??= []).push(entry);
          // The data attribute is text, so the changed record has to be written back to it.
          panel.dataset.data = JSON.stringify(record);
        }
        handle_floorplan_container_resize(panel);
        client?.subscribe_visible();
      }
    }
  }
  client?.store_user_devices();
  void api_post("/add_device_to_floorplan.php", {
    access_token: token(),
    floorplan: String(floorplan),
    serialno,
    x,
    y,
  });
  return true;
}

/**
 * Missing or malformed text, and JSON that is no object such as null or 5, give an empty record,
 * so a caller can spread the result without checking.
 */
function safe_json(text: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text ?? "");
    return v && typeof v === "object" ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Takes a device off a floorplan and lists it as unplaced. */
export function remove_device_from_floorplan(
  serialno: string,
  floorplan: unknown,
  label_text?: string,
  remove_label = true,
): true {
  const panel = panel_of(floorplan);
  // The name for the unplaced list: the caller's text first, then the text of the label found on
  // the panel, then the serial number.
  let text = label_text ?? serialno;
  if (panel) {
    for (const el of Array.from(
      panel.querySelectorAll<HTMLElement>(".floorplan-device-marker, .device-container-floorplan"),
    ))
      if (el.dataset.serialno === serialno) {
        if (el.classList.contains("floorplan-device-marker")) {
          text = label_text ?? el.textContent ?? serialno;
          if (!remove_label) continue;
        }
        el.remove();
      }
    const record = read_record(panel);
    if (record && Array.isArray(record.devices)) {
      record.devices = record.devices.filter((d) => d.serialno !== serialno);
      panel.dataset.data = JSON.stringify(record);
    }
  }
  map_room()?.hooks.unplaced_added?.(serialno, text);
  // The placement is recorded on both sides, in the device's floorplans and in the floorplan's
  // devices. Both must change: set_device_geolocation decides from the first whether a device is
  // unplaced, and the map's search entries are built from the second.
  const device = loaded_device(serialno);
  if (device && Array.isArray(device.floorplans))
    device.floorplans = device.floorplans.filter((f) => String(f.id) !== String(floorplan));
  const fp = loaded_floorplan(floorplan);
  if (fp && Array.isArray(fp.devices)) fp.devices = fp.devices.filter((d) => d.serialno !== serialno);
  map_client()?.store_user_devices();
  void api_post("/remove_device_from_floorplan.php", {
    access_token: token(),
    floorplan: String(floorplan),
    serialno,
  });
  return true;
}

/** Stores a device's own position; 0, 0 takes it off the map. */
export async function set_device_geolocation(
  serialno: string,
  latitude: number,
  longitude: number,
  radius = 0,
): Promise<boolean> {
  if (!valid_geolocation(latitude, longitude)) {
    logger.info("Invalid geolocation");
    return false;
  }
  const r = await api_post(
    "/update_device_geolocation.php",
    { serialno, latitude, longitude, radius, access_token: token() },
    { show_messages: "none" },
  );
  if (!r.ok) return false;
  // The request is told to show no messages, so they are handed over here, before the check below,
  // and a refusal is explained to the user too.
  add_messages(r.data.messages);
  if (!accepted(r)) return false;
  // Looked up after the wait, so the patch goes to the list that is loaded now.
  const device = loaded_device(serialno);
  if (device) {
    device.latitude = latitude;
    device.longitude = longitude;
    map_client()?.store_user_devices();
  }
  const room = map_room();
  // The result tells whether the position was accepted, not whether a marker changed, hence true
  // without a map.
  if (!room?.map) return true;
  if (latitude === 0 && longitude === 0) {
    const marker = room.device_markers.get(serialno);
    if (marker) {
      marker.remove();
      // With the entry gone, a later placement makes a fresh marker instead of moving the removed
      // one. A card still waiting in unbuilt_cards is dropped by build_cards_in_view when it finds
      // no marker.
      room.device_markers.delete(serialno);
    }
    // A device still on a floorplan has a place, so it stays out of the unplaced list.
    const on_floorplan = Array.isArray(device?.floorplans) && device.floorplans.length > 0;
    if (!on_floorplan) room.hooks.unplaced_added?.(serialno, String(device?.name ?? serialno));
  } else {
    room.hooks.unplaced_removed?.(serialno);
    if (device) room.hooks.add_device_marker?.({ ...device, latitude, longitude });
  }
  return true;
}

/** Stores a floorplan's position and geofence radius. */
export async function set_floorplan_geolocation(
  floorplan: unknown,
  latitude: number,
  longitude: number,
  radius = 0,
): Promise<void> {
  if (!valid_geolocation(latitude, longitude)) {
    logger.info("Invalid geolocation");
    return;
  }
  const room = map_room();
  // There may be no circle: add_floorplan_to_map draws one only for a placed floorplan with a
  // radius above 0.
  const circle = room?.floorplan_geometries.get(String(floorplan));
  if (circle) {
    circle.setRadius(radius);
    circle.setLatLng([latitude, longitude]);
  }
  const r = await api_post(
    "/update_floorplan_geolocation.php",
    { floorplan: String(floorplan), latitude, longitude, radius, access_token: token() },
    { show_messages: "none" },
  );
  if (!r.ok) return;
  add_messages(r.data.messages);
  if (!accepted(r)) return;
  const fp = loaded_floorplan(floorplan);
  if (fp) {
    Object.assign(fp, { radius, latitude, longitude });
    map_client()?.store_user_devices();
  }
}

/** A device marker dropped: onto the first expanded panel under the pointer, else the map. */
export function device_drag_end(
  serialno: string,
  marker: Leaflet.Marker,
  event?: { clientX: number; clientY: number },
): void {
  const room = map_room();
  if (!room) return;
  setTimeout(() => (room.marker_dragging = false), DRAG_SETTLE_MS);
  let on_floorplan = false;
  // Without a last pointer position no panel can be tested, and the drop counts as one on the map.
  if (event) {
    for (const panel of panels()) {
      const content = panel.querySelector<HTMLElement>(".floorplan-content");
      // A collapsed panel has its content hidden and cannot take the drop.
      if (!content || content.hidden) continue;
      const box = content.getBoundingClientRect();
      // The added 1 prevents a division by zero and keeps the far edge under 1: 200 pixels into a
      // width of 200 gives 200 / 201, about 0.995.
      const x = (event.clientX - box.left) / (box.width + 1);
      const y = (event.clientY - box.top) / (box.height + 1);
      if (x < 0 || x > 1 || y < 0 || y > 1) continue;
      // The editing blocks below the picture count as its lower edge.
      place_device_on_floorplan(serialno, panel.dataset.id, picture_fraction(x, 1), picture_fraction(y, 1));
      track_event("placed_device_on_floorplan", { method: "dragndrop" });
      on_floorplan = true;
      break;
    }
  }
  const at = marker.getLatLng();
  // On a floorplan the device gives up its own position, so 0, 0 is sent and the marker goes once
  // that is accepted. As with a tap, the floorplan was recorded first.
  void set_device_geolocation(serialno, on_floorplan ? 0 : at.lat, on_floorplan ? 0 : at.lng, 0);
  track_event("placed_device_on_map", { method: "dragndrop" });
}

export function floorplan_drag_end(id: unknown, marker: Leaflet.Marker): void {
  const room = map_room();
  if (!room) return;
  setTimeout(() => (room.marker_dragging = false), DRAG_SETTLE_MS);
  const at = marker.getLatLng();
  // Sent along because set_floorplan_geolocation stores the radius with the position: left out, it
  // would default to 0 and a drag would wipe the geofence.
  const radius = Number(loaded_floorplan(id)?.radius) || 0;
  void set_floorplan_geolocation(id, at.lat, at.lng, radius);
}
