/**
 * The floorplan panel, the content of a floorplan's map marker: collapsed, a header with the
 * floorplan's icon and name; expanded, its picture with a live box per placed device and, for
 * those who administer it, the editing tools (name and icon, a new picture, the geofence
 * radius, the access section and deletion). One panel is expanded at a time.
 *
 * Picture addresses carry the first characters of the access token: they are never logged and
 * load without a referrer.
 */
import { FLOORPLAN_MAX_IMAGE_FILESIZE } from "../lib/constants";
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { container_element } from "../platform/dom";
import { api_post, api_post_multipart_progress, api_url } from "../platform/http";
import { markup_fragment, set_markup } from "../platform/markup_dom";
import { add_message, add_messages, error_message_count } from "../platform/messages";
import { get_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { icon_list_selection_element } from "../shell/ui/furniture/icon_picker";
import { input_init } from "../shell/ui/widgets/input";
import { toggleable_init } from "../shell/ui/widgets/toggleable";
import { update_tooltips } from "../shell/ui/widgets/tooltips";
import { permission_levels } from "../def/permissions";
import { LOGGED_USER } from "../signin/user";
import { confirm_dialog } from "../shell/ui/dialogs";
import { map_client, type FloorplanRecord } from "./context";
import { number_or_nan } from "./positions";
import { map_room, type MapRoom } from "./room";

/**
 * Applied twice: as the name field's maxlength, and again by a slice on submit, because maxlength
 * limits typing but not a value set by script.
 */
export const FLOORPLAN_NAME_MAX = 32;
/**
 * The wait after the last valid radius input before the radius_changed hook runs; the circle on
 * the map follows each valid input at once.
 */
export const RADIUS_DEBOUNCE_MS = 800;
/**
 * Kept in lower case and without dots: picture_refusal lowercases a file's extension before
 * looking it up here, and admin_markup puts the dot in front for the file input's accept list.
 */
export const UPLOAD_EXTENSIONS = ["jpg", "jpeg", "png", "gif", "svg", "sgi"];
const PTOKEN_LENGTH = 12;
const DEFAULT_ICON = "p-image";

/** The markup of an empty floorplan element: the id and the record as JSON, escaped. */
export function floorplan_container(data: { id: unknown; data: unknown }): Markup {
  // A missing record becomes an empty object, so that read_record still finds JSON it can parse.
  return container_element("floorplan-container", { id: data.id, data: JSON.stringify(data.data ?? {}) });
}

/** One live box: its side by `x`, its corner at the point; readings and outputs filled live. */
export function device_floorplan_container(data: { serialno: string; data: string }): Markup {
  let x = 0;
  let y = 0;
  try {
    const record = JSON.parse(data.data) as { x?: unknown; y?: unknown };
    // The coordinates are fractions of the picture's width and height, so x = 0.25 gives left:
    // 25%. A missing or non-numeric value becomes 0.
    x = Number(record.x) || 0;
    y = Number(record.y) || 0;
  } catch {
    // A record that cannot be read puts the box at the corner.
  }
  // The middle belongs to the left: x = 0.5 gives "left", x = 0.7 gives "right".
  const side = x > 0.5 ? "right" : "left";
  return html`<div class="${"device-container-floorplan device-container-floorplan-" + side}" data-serialno="${data.serialno}" data-data="${data.data}" style="${`left: ${x * 100}%; top: ${y * 100}%`}"><div class="device-floorplan-readings"></div><div class="device-floorplan-outputs"></div></div>`;
}

/**
 * The r value sets one version of the picture apart from another: a new r makes a new address, so
 * the browser does not reuse the picture cached under the old one.
 */
export function floorplan_image_url(id: unknown, r: unknown): string {
  const ptoken = (get_local_or_cookie("access_token") ?? "").slice(0, PTOKEN_LENGTH);
  const q = new URLSearchParams({ floorplan: String(id), r: String(r ?? ""), ptoken });
  return api_url("/floorplan_image.php") + "?" + q.toString();
}

/**
 * The panel's own copy of its record lives in the element's data attribute. Each call parses it
 * anew, so a change to the returned object is lost unless it is written back as JSON, as the
 * resize handler does. Missing, unreadable or null data gives undefined.
 */
export function read_record(container: HTMLElement): FloorplanRecord | undefined {
  try {
    const r: unknown = JSON.parse(container.dataset.data ?? "");
    return r && typeof r === "object" ? (r as FloorplanRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Ids are compared as strings, so 5 and "5" match. The result is the list's own object, not a
 * copy, which store_patch relies on to change it in place.
 */
function loaded_record(id: unknown): FloorplanRecord | undefined {
  const list = map_client()?.user_devices()?.floorplans;
  return Array.isArray(list) ? list.find((f) => String(f.id) === String(id)) : undefined;
}

function icon_markup(name: string): Markup {
  return html`<i class="${"vki vki-" + (name || DEFAULT_ICON)}" aria-hidden="true"></i>`;
}

function panel_markup(record: FloorplanRecord, admin: boolean): Markup {
  const name = String(record.name ?? "");
  const icon = String(record.icon ?? "") || DEFAULT_ICON;
  // The list is copied first because reverse() works in place and would reorder the record's own
  // devices. The first device's box thus comes last in the document; expand() renders in the same
  // order.
  const devices = Array.isArray(record.devices) ? [...record.devices].reverse() : [];
  const boxes = devices.map((d) =>
    device_floorplan_container({ serialno: String(d.serialno), data: JSON.stringify(d) }),
  );
  // The edit form (name and icon) is made when first opened: a map of many floorplans makes few.
  const edit = admin
    ? html`<a href="#" class="floorplan-edit-link" title="${_("Edit")}" aria-label="${_("Edit")}"><i class="vki vki-p-edit" aria-hidden="true"></i></a>`
    : "";
  // The picture and the boxes start hidden apart from the content and are revealed by the image's
  // load event. The class names are looked up by the handlers below, many without a null check, so
  // renaming one here means renaming it there too.
  return html`<div class="floorplan-header">
      <h3 class="floorplan-heading"><a href="#" class="floorplan-heading-link">${icon_markup(icon)} <span class="floorplan-name">${name}</span></a></h3>
      ${edit}
    </div>
    <div class="floorplan-content" hidden>
      <div class="floorplan-picture-area">
        <div class="floorplan-labels"></div>
        <div class="floorplan-boxes" hidden>${join_markup(boxes)}</div>
        <div class="floorplan-resize-handle" aria-hidden="true"></div>
        <img class="floorplan-image" alt="${_("Floorplan image")}" referrerpolicy="no-referrer" hidden />
      </div>
    </div>`;
}

/** The form of the floorplan's name and icon, in the header. */
function edit_form_markup(record: FloorplanRecord): Markup {
  const id = String(record.id);
  const name = String(record.name ?? "");
  // The select is left empty here and is filled through the icon picker in show_editing. The
  // floorplan's id in the name field's id keeps the fields of several panels apart.
  return html`<form class="floorplan-edit-form" novalidate hidden>
          <select name="icon" aria-label="${_("Icon")}"></select>
          <input type="text" id="${"floorplan-name-" + id}" name="name" maxlength="${FLOORPLAN_NAME_MAX}" value="${name}" placeholder="${_("Name")}" />
          <a href="#" class="floorplan-edit-submit" title="${_("Submit")}" aria-label="${_("Submit")}"><i class="vki vki-p-confirm" aria-hidden="true"></i></a>
        </form>`;
}

/** The panel's editing blocks below the picture (upload, geofence radius, access and deletion). */
function admin_markup(record: FloorplanRecord): Markup {
  const id = String(record.id);
  const radius = Number(record.radius) || 0;
  // Without a signed-in user the id is 0 and the delete link is left out, which is why
  // bind_admin_blocks treats that link as optional.
  const uid = LOGGED_USER ? Number(LOGGED_USER.id) : 0;
  return html`<div class="floorplan-upload" hidden>
          <progress class="floorplan-upload-progress" max="100" value="0" hidden aria-label="${_("Change image")}"></progress>
          <input type="file" class="floorplan-upload-input no-expand" accept="${UPLOAD_EXTENSIONS.map((e) => "." + e).join(",")}" hidden />
          <button type="button" class="floorplan-upload-button">${_("Change image")}</button>
        </div>
        <div class="${"floorplan-geofence" + (radius === 0 ? " greyed" : "")}" hidden>
          <input type="number" id="${"floorplan-radius-" + id}" name="radius" min="0" max="2000" step="10" value="${radius}" placeholder="${_("Geofence Radius")}" /> <span>m</span>
        </div>
        <div class="floorplan-access" hidden><div class="toggleable-section" data-name="${_("Access and Sharing")}" data-icon="user-group" data-expanded="1">
          <form class="floorplan-access-form" novalidate>
            <div class="floorplan-access-list"></div>
            ${uid > 0 ? html`<a href="#" class="floorplan-delete-link" title="${_("Delete floorplan")}" aria-label="${_("Delete floorplan")}"><i class="vki vki-trash" aria-hidden="true"></i></a>` : ""}
            <button type="submit">${_("Update")}</button>
          </form>
        </div></div>`;
}

function q<T extends HTMLElement = HTMLElement>(c: ParentNode, s: string): T | null {
  return c.querySelector<T>(s);
}

/** Builds the panel into its element and binds its handlers. */
export function expand_floorplan_container(container: HTMLElement): void {
  // An element without a readable record is left as it is. The markup has to be set before
  // anything else, since the widget initialisers and the listeners need the elements it creates.
  const record = read_record(container);
  if (!record) return;
  const room = map_room();
  const admin = (Number(record.permissions) || 0) >= permission_levels.admin;
  set_markup(container, panel_markup(record, admin));
  input_init(container);
  toggleable_init(container);
  update_tooltips(container);

  const img = q<HTMLImageElement>(container, ".floorplan-image")!;
  // Runs for each picture that loads, so also after an upload has set a new address. The layout is
  // repeated here because the picture's natural width is unknown until now.
  img.addEventListener("load", () => {
    img.hidden = false;
    q(container, ".floorplan-boxes")!.hidden = false;
    handle_floorplan_container_resize(container);
    room?.hooks.floorplan_picture_loaded?.(container);
  });
  // The boxes are placed in percentages of the picture's area, so they are hidden together with a
  // picture that fails to load.
  img.addEventListener("error", () => {
    img.hidden = true;
    q(container, ".floorplan-boxes")!.hidden = true;
  });
  // The address is set after both listeners are bound, so neither outcome can be missed.
  img.src = floorplan_image_url(record.id, record.image_version);

  q(container, ".floorplan-heading-link")!.addEventListener("click", (e) => {
    e.preventDefault();
    // A click that arrives while the marker is being dragged must not open or close the panel.
    if (room?.marker_dragging) return;
    if (container.classList.contains("expanded")) collapse(container);
    else {
      expand(container);
      handle_floorplan_container_resize(container);
    }
  });
  if (admin) bind_admin(container, record);
}

export function expand(container: HTMLElement): void {
  const room = map_room();
  // The other panels are closed without restoring the map's view; otherwise the map would start
  // flying back just before it is sent to this panel's marker.
  for (const other of Array.from(document.querySelectorAll<HTMLElement>(".floorplan-container.expanded")))
    if (other !== container) collapse(other, false);
  container.classList.add("expanded");
  room?.expanded_panels.add(container);
  // Does nothing for a user below the admin level, or when the blocks already exist.
  ensure_admin_blocks(container);
  q(container, ".floorplan-content")!.hidden = false;
  const record = read_record(container);
  const client = map_client();
  for (const d of [...(record?.devices ?? [])].reverse()) client?.render_floorplan_box?.(String(d.serialno));
  if (room?.map) {
    // The view is saved before flyTo changes it, and collapse() flies back to it.
    room.last_map_zoom = room.map.map.getZoom();
    room.last_map_center = room.map.map.getCenter();
    // Floorplans share the marker map with devices, under keys prefixed "f:", so floorplan 5 is
    // found as "f:5".
    const marker = room.device_markers.get("f:" + String(record?.id));
    if (marker) room.map.map.flyTo(marker.getLatLng(), 15);
  }
  room?.hooks.floorplan_expanded?.(container);
  client?.subscribe_visible();
  // Comes after the content is shown, because the centring measures the element's current width
  // and height.
  handle_floorplan_container_resize(container);
}

/**
 * Closes the panel and, unless restore is false, flies the map back to the view saved by expand().
 * The content is hidden before the layout runs, so the panel is centred by the size of its header
 * alone.
 */
export function collapse(container: HTMLElement, restore = true): void {
  const room = map_room();
  container.classList.remove("expanded");
  room?.expanded_panels.delete(container);
  q(container, ".floorplan-content")!.hidden = true;
  // The zoom is compared with undefined rather than tested for truth, because 0 is a valid zoom
  // level.
  if (restore && room?.map && room.last_map_center && room.last_map_zoom !== undefined)
    room.map.map.flyTo(room.last_map_center, room.last_map_zoom);
  handle_floorplan_container_resize(container);
}

/** Lays the panel out: the picture's width, the panel centred on its marker, the name labels. */
export function handle_floorplan_container_resize(container: HTMLElement): void {
  const img = q<HTMLImageElement>(container, ".floorplan-image");
  const record = read_record(container);
  // The natural width is 0 until the picture has loaded; the width is then left alone, and the
  // load handler calls this again.
  if (img && record && img.naturalWidth > 0) {
    const scale = number_or_nan(record.scale);
    if (Number.isFinite(scale) && scale > 0) {
      // The scale is a fraction of the natural width, held between 300 and 500 pixels and to 70%
      // of the window. With scale 0.5, a 1200 pixel picture and a 1000 pixel window, the
      // candidates are 600, 700 and 500, so 500 is used. In a 360 pixel window 70% is 252, and the
      // minimum of 300 wins.
      const w = Math.max(300, Math.min(500, 0.7 * window.innerWidth, scale * img.naturalWidth));
      img.style.width = `${w}px`;
    }
  }
  const icon = container.closest<HTMLElement>(".map-floorplan-icon");
  if (icon) {
    // This comes to minus half the width: 160 pixels give -80, 500 give -250. The top margin comes
    // to minus half the height plus 6: a height of 44 gives -16, a height of 400 gives -194.
    icon.style.marginLeft = `${-0.5 * (container.offsetWidth - 160) - 80}px`;
    icon.style.marginTop = `${-0.5 * (container.offsetHeight - 44) - 16}px`;
  }
  make_labels(container);
}

/**
 * Rebuilds the whole label layer from the boxes on each layout, so a label keeps no state of its
 * own; whatever must last belongs in the box's data.
 */
function make_labels(container: HTMLElement): void {
  const layer = q(container, ".floorplan-labels");
  const area = q(container, ".floorplan-picture-area");
  if (!layer || !area) return;
  const held = map_room()?.marker_on_hold;
  const client = map_client();
  const id = container.dataset.id ?? "";
  // No label is made for the device whose marker is on hold in this panel's layer. A marker held
  // elsewhere does not affect the labels here.
  const labels = Array.from(container.querySelectorAll<HTMLElement>(".device-container-floorplan"))
    .filter((box) => !(held && held.dataset.serialno === box.dataset.serialno && layer.contains(held)))
    .map((box) => {
      const serialno = box.dataset.serialno ?? "";
      const { x, y } = box_point(box);
      // The position is written twice: as percentages for display and as plain fractions in data-x
      // and data-y. A device without a known name shows its serial number.
      return html`<button type="button" class="floorplan-device-marker marker-placed" data-floorplan="${id}" data-serialno="${serialno}" data-x="${x}" data-y="${y}" style="${`left: ${x * 100}%; top: ${y * 100}%`}">${client?.device_name(serialno) ?? serialno}</button>`;
    });
  set_markup(layer, join_markup(labels));
}

/**
 * Uses the same fallback to 0 as device_floorplan_container, so a label lands on the same point as
 * its box even when the data is missing or unreadable.
 */
export function box_point(box: HTMLElement): { x: number; y: number } {
  try {
    const r = JSON.parse(box.dataset.data ?? "") as { x?: unknown; y?: unknown };
    return { x: Number(r.x) || 0, y: Number(r.y) || 0 };
  } catch {
    return { x: 0, y: 0 };
  }
}

/**
 * Changes the floorplan's record in the loaded list and stores the list. It does nothing when the
 * list is not loaded or lacks the floorplan, and it does not touch the copy in the panel's
 * element.
 */
function store_patch(id: unknown, patch: (f: FloorplanRecord) => void): void {
  const client = map_client();
  const f = loaded_record(id);
  if (!client || !f) return;
  patch(f);
  client.store_user_devices();
}

/** A reply without error-level messages is a success; anything else changes nothing here. */
function accepted(r: Awaited<ReturnType<typeof api_post>>): r is Extract<typeof r, { ok: true }> {
  return r.ok && error_message_count(r.data.messages) === 0;
}

/**
 * Read anew for each request, so a token that changes while the page is open is picked up.
 */
const token = () => get_local_or_cookie("access_token") ?? "";

export async function set_floorplan_scale(floorplan: unknown, scale: number): Promise<void> {
  const r = await api_post("/update_floorplan_scale.php", {
    access_token: token(),
    id: String(floorplan),
    scale,
  });
  if (!r.ok) return;
  if (!accepted(r)) return;
  track_event("flooplan_update_scale", { scale });
  // The loaded list is changed only once the server has accepted the scale; the panel's own copy
  // was already updated by the resize handler.
  store_patch(floorplan, (f) => (f.scale = scale));
}

export async function set_floorplan_name(
  floorplan: unknown,
  name: string,
  container?: HTMLElement,
): Promise<void> {
  const r = await api_post("/update_floorplan_name.php", {
    access_token: token(),
    id: String(floorplan),
    name,
  });
  if (!accepted(r)) return;
  track_event("flooplan_update_name", { name });
  // The new name is shown and stored only when the reply carries a name. Until then the heading
  // and the device list filter keep the old one.
  if (r.data.name === undefined) return;
  for (const el of Array.from(
    document.querySelectorAll(
      `.device-list-filter[data-id="f:${CSS.escape(String(floorplan))}"] .device-list-filter-name`,
    ),
  ))
    el.textContent = name;
  const heading = container?.querySelector(".floorplan-name");
  if (heading) heading.textContent = name;
  store_patch(floorplan, (f) => (f.name = name));
}

export async function set_floorplan_icon(
  floorplan: unknown,
  icon: string,
  container?: HTMLElement,
): Promise<void> {
  const r = await api_post("/update_floorplan_icon.php", {
    floorplan: String(floorplan),
    icon,
    access_token: token(),
  });
  if (!accepted(r)) return;
  track_event("flooplan_update_icon", { icon });
  if (typeof r.data.icon !== "string") return;
  const shown = container?.querySelector(".floorplan-heading-link i");
  // The whole class is replaced, so the previous icon's class does not linger. An empty icon in
  // the reply shows the default one.
  if (shown) shown.className = "vki vki-" + (r.data.icon || DEFAULT_ICON);
  store_patch(floorplan, (f) => (f.icon = icon));
}

function show_editing(container: HTMLElement, shown: boolean): void {
  if (shown) {
    // The form and the blocks must exist before the lookups below, which skip whatever is absent.
    ensure_edit_form(container);
    ensure_admin_blocks(container);
  }
  // The icon picker is made when the form first opens: a map of many floorplans makes few.
  const picker = q<HTMLSelectElement>(container, 'select[name="icon"]');
  // The class marks a select whose picker is made, so reopening the form does not build a second
  // one.
  if (shown && picker && !picker.classList.contains("icon-picker-made")) {
    picker.classList.add("icon-picker-made");
    const made = icon_list_selection_element(
      picker,
      String(read_record(container)?.icon ?? "") || DEFAULT_ICON,
    );
    // The picker's button shows only the chosen icon; it is named for assistive technology.
    made?.querySelector(".icon-picker-chosen")?.setAttribute("aria-label", _("Icon"));
  }
  for (const s of [".floorplan-edit-form", ".floorplan-upload", ".floorplan-geofence", ".floorplan-access"]) {
    const el = q(container, s);
    if (el) el.hidden = !shown;
  }
  // The heading and the edit form take turns in the header: one is hidden while the other shows.
  q(container, ".floorplan-heading")!.hidden = shown;
}

/** Panels whose editing blocks are made. */
const admin_made = new WeakSet<HTMLElement>();

/**
 * Makes the editing blocks of an admin's panel when it is first expanded or edited: they are
 * hidden until then, and a map of many floorplans would otherwise build them all at its start.
 */
function ensure_admin_blocks(container: HTMLElement): void {
  if (admin_made.has(container)) return;
  const record = read_record(container);
  const content = q(container, ".floorplan-content");
  // These checks come before the panel is marked as made, so a call that is turned away here can
  // succeed later.
  if (!record || !content || (Number(record.permissions) || 0) < permission_levels.admin) return;
  admin_made.add(container);
  // Copied into an array because children is a live collection, which empties as append moves the
  // blocks out of the fragment.
  const blocks = Array.from(markup_fragment(admin_markup(record)).children) as HTMLElement[];
  content.append(...blocks);
  // Only the new blocks are initialised; the rest of the panel was done when it was built.
  for (const block of blocks) {
    input_init(block);
    toggleable_init(block);
    update_tooltips(block);
  }
  bind_admin_blocks(container, record);
}

function bind_admin(container: HTMLElement, record: FloorplanRecord): void {
  const id = record.id;
  const room = map_room();
  q(container, ".floorplan-edit-link")!.addEventListener("click", (e) => {
    e.preventDefault();
    // Before the first opening there is no form, the test is false, and the click opens the
    // editing tools. Only a form that is present and visible makes the click close them.
    if (q(container, ".floorplan-edit-form")?.hidden === false) {
      show_editing(container, false);
      return;
    }
    show_editing(container, true);
    // Editing from a collapsed panel expands it too, since the blocks below the picture lie inside
    // the hidden content.
    if (!container.classList.contains("expanded")) expand(container);
    room?.hooks.refresh_floorplan_access?.(container, id);
  });
  bind_resize(container, id);
}

/** Makes an admin's edit form (name and icon) in the panel's header when it is first opened. */
function ensure_edit_form(container: HTMLElement): void {
  // The form is made once per panel; later openings only show it again, with its listeners still
  // bound.
  if (q(container, ".floorplan-edit-form")) return;
  const record = read_record(container);
  const link = q(container, ".floorplan-edit-link");
  if (!record || !link) return;
  const form = markup_fragment(edit_form_markup(record)).firstElementChild as HTMLFormElement;
  link.after(form);
  input_init(form);
  update_tooltips(form);
  const id = record.id;
  const submit = () => {
    const name = q<HTMLInputElement>(form, 'input[name="name"]')!.value.slice(0, FLOORPLAN_NAME_MAX);
    const icon = q<HTMLSelectElement>(form, 'select[name="icon"]')!.value;
    // The form closes without waiting for the replies. Hiding it also resets the edit link, whose
    // handler reads this flag to choose between opening and closing.
    form.hidden = true;
    q(container, ".floorplan-heading")!.hidden = false;
    // Name and icon are sent as two independent requests, so one can be accepted while the other
    // is refused.
    void set_floorplan_name(id, name, container);
    void set_floorplan_icon(id, icon, container);
  };
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    submit();
  });
  // The link is not a submit button, so it needs its own handler; Enter in the name field arrives
  // through the form's submit event.
  q(form, ".floorplan-edit-submit")!.addEventListener("click", (e) => {
    e.preventDefault();
    submit();
  });
}

function bind_admin_blocks(container: HTMLElement, record: FloorplanRecord): void {
  const id = record.id;
  const room = map_room();
  const radius = q<HTMLInputElement>(container, 'input[name="radius"]')!;
  let radius_timer: ReturnType<typeof setTimeout> | undefined;
  radius.addEventListener("input", () => {
    // Rounds to whole metres, so 12.6 becomes 13. An emptied field reads as 0, which is valid and
    // greys the block; 2500 is out of range, greys it too and goes no further.
    const value = Math.round(Number(radius.value));
    const ok = Number.isFinite(value) && value >= 0 && value <= 2000;
    q(container, ".floorplan-geofence")!.classList.toggle("greyed", !ok || value === 0);
    if (!ok) return;
    room?.floorplan_geometries.get(String(id))?.setRadius(value);
    clearTimeout(radius_timer);
    // Each valid input restarts the wait, so typing 1, 15, 150 quickly reports only 150.
    radius_timer = setTimeout(() => room?.hooks.radius_changed?.(id, value), RADIUS_DEBOUNCE_MS);
  });

  const input = q<HTMLInputElement>(container, ".floorplan-upload-input")!;
  q(container, ".floorplan-upload-button")!.addEventListener("click", () => input.click());
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    // Clearing the field lets the same file be chosen again and still fire a change event. The
    // file is taken first, because clearing also empties the file list.
    input.value = "";
    if (file) upload_picture(container, id, file);
  });

  const del = q(container, ".floorplan-delete-link");
  del?.addEventListener("click", (e) => {
    e.preventDefault();
    void delete_floorplan(id, Number(record.permissions) || 0);
  });
}

/** Whether a file may be sent as a floorplan picture; the message says why not. */
export function picture_refusal(name: string, size: number): string | undefined {
  // Only the part after the last dot counts: "plan.v2.PNG" gives "png". A name without a dot has
  // no extension and is refused.
  const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  if (!UPLOAD_EXTENSIONS.includes(ext)) return _("Please enter a valid value");
  // The limit is in units of 1024 bytes, and a file of exactly that size is accepted.
  if (size > FLOORPLAN_MAX_IMAGE_FILESIZE * 1024)
    return _("Image file is too big. Maximum allowed size is %d KB").replace(
      "%d",
      String(FLOORPLAN_MAX_IMAGE_FILESIZE),
    );
  return undefined;
}

function upload_picture(container: HTMLElement, id: unknown, file: File): void {
  const refusal = picture_refusal(file.name, file.size);
  if (refusal) {
    add_message(refusal, "error");
    return;
  }
  const progress = q<HTMLProgressElement>(container, ".floorplan-upload-progress")!;
  progress.hidden = false;
  progress.value = 0;
  const form = new FormData();
  form.append("image", file, file.name);
  form.append("floorplan", String(id));
  form.append("access_token", token());
  void api_post_multipart_progress(
    "/upload_floorplan_image.php",
    form,
    (f) => (progress.value = Math.round(f * 100)),
    { show_messages: "none" },
  ).then((r) => {
    progress.hidden = true;
    if (!r.ok) return;
    const messages = Array.isArray(r.data.messages) ? r.data.messages : [];
    // Any message counts as a refusal here, whatever its level, unlike in accepted(), which looks
    // only at error-level ones. The request itself shows none, so they are shown once, by this
    // loop.
    if (messages.length > 0) {
      for (const m of messages) add_message(m.message, "error");
      return;
    }
    add_message(_("File successfully uploaded"), "success");
    if (r.data.url !== undefined) {
      const img = q<HTMLImageElement>(container, ".floorplan-image")!;
      // A random r gives the picture a new address, so the new image is fetched; its load event
      // then lays the panel out again.
      img.src = floorplan_image_url(id, Math.floor(Math.random() * 100000));
    }
  });
}

async function delete_floorplan(id: unknown, level: number): Promise<void> {
  let question = _("Really remove floorplan?");
  // Only an owner is told that the deletion reaches the users it is shared with.
  if (level === permission_levels.owner) question += " " + _("It will be deleted for shared users as well");
  if (!(await confirm_dialog(question))) return;
  const r = await api_post(
    "/drop_floorplan_share.php",
    { access_token: token(), id: String(id) },
    { show_messages: "none" },
  );
  if (!r.ok) return;
  add_messages(r.data.messages);
  // Messages are shown in either case, but an error-level one leaves the list and the panel as
  // they are.
  if (error_message_count(r.data.messages) > 0) return;
  const client = map_client();
  const list = client?.user_devices();
  if (list && Array.isArray(list.floorplans)) {
    list.floorplans = list.floorplans.filter((f) => String(f.id) !== String(id));
    client!.store_user_devices();
  }
  // Called after the stored list has lost the floorplan, so the hook's code sees the list without
  // it.
  map_room()?.hooks.floorplan_deleted?.(id);
}

function bind_resize(container: HTMLElement, id: unknown): void {
  const handle = q(container, ".floorplan-resize-handle");
  const img = q<HTMLImageElement>(container, ".floorplan-image");
  if (!handle || !img) return;
  handle.addEventListener("mousedown", (down) => {
    down.preventDefault();
    // Keeps the press from reaching the map elements around the handle, which could start a drag
    // of their own.
    down.stopPropagation();
    const room: MapRoom | null = map_room();
    if (room?.map) room.map.map.dragging.disable();
    room?.hooks.set_floorplan_marker_draggable?.(id, false);
    q(container, ".floorplan-labels")!.hidden = true;
    const move = (e: MouseEvent) => {
      const left = img.getBoundingClientRect().left;
      // The width follows the pointer from the picture's left edge, between 300 pixels and 90% of
      // the window: with the edge at 100, a pointer at 700 gives 600 and one at 200 gives 300.
      img.style.width = `${Math.max(300, Math.min(0.9 * window.innerWidth, e.clientX - left))}px`;
    };
    const up = (e: MouseEvent) => {
      document.removeEventListener("mousemove", move);
      document.removeEventListener("mouseup", up);
      if (room?.map) room.map.map.dragging.enable();
      room?.hooks.set_floorplan_marker_draggable?.(id, true);
      // The scale is the dragged width over the natural width: 600 pixels of a 1200 pixel picture
      // give 0.5. A picture that has not loaded has width 0, and the 1 avoids dividing by it.
      const scale = (e.clientX - img.getBoundingClientRect().left) / (img.naturalWidth || 1);
      const record = read_record(container);
      if (record) {
        record.scale = scale;
        // Written back before the delayed layout below, which reads the scale from this attribute.
        container.dataset.data = JSON.stringify(record);
      }
      void set_floorplan_scale(id, scale);
      // The final layout applies its own limits to the width, so the picture may settle narrower
      // than it was dragged. The labels reappear only after they are rebuilt.
      setTimeout(() => {
        handle_floorplan_container_resize(container);
        q(container, ".floorplan-labels")!.hidden = false;
      }, 200);
    };
    // Bound to the document, so the drag goes on when the pointer leaves the small handle; up()
    // removes both listeners.
    document.addEventListener("mousemove", move);
    document.addEventListener("mouseup", up);
  });
}
