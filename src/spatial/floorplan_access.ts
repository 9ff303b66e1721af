/**
 * Making a floorplan at the map's centre, and who may use a floorplan: the access rows of its
 * panel (the signed-in user, anyone, the accounts it is shared with and a row for a new share)
 * and the form that sends the rows the user changed.
 */
import { html, join_markup, raw, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { api_post } from "../platform/http";
import { set_markup } from "../platform/markup_dom";
import { add_error_messages, add_messages, error_message_count } from "../platform/messages";
import { get_local_or_cookie } from "../platform/storage";
import { LOGGED_USER } from "../signin/user";
import { input_init } from "../shell/ui/widgets/input";
import { map_client, type FloorplanRecord } from "./context";
import { add_floorplan_to_map } from "./device_map";
import { set_floorplan_geolocation } from "./edit_mode";
import { read_record } from "./floorplan_panel";
import { map_room } from "./room";

/** The access columns of a floorplan: there is no write level. */
export const FLOORPLAN_ACCESS_COLUMNS: ReadonlyArray<{ level: number; code: string }> = [
  { level: 0, code: "NONE" },
  { level: 1, code: "READ" },
  { level: 3, code: "ADMIN" },
];
const OWNER_LEVEL = 4;
const NEW_ROW_USER = -1;

export interface AccessEntry {
  email: string;
  user: number;
  level: number;
  verified: number;
  is_new: boolean;
}

const token = () => get_local_or_cookie("access_token") ?? "";

/** Creates a floorplan at a position; its marker appears and its position goes out with radius 0. */
export async function create_floorplan(lat: number, lon: number): Promise<void> {
  const r = await api_post("/create_floorplan.php", {
    access_token: token(),
    name: _("New Floorplan"),
    latitude: lat,
    longitude: lon,
  });
  if (!r.ok) return;
  add_error_messages(r.data.messages);
  const reply = r.data as Record<string, unknown>;
  if (reply.id === undefined || reply.id === null || error_message_count(reply.messages) > 0) return;
  const room = map_room();
  const client = map_client();
  if (!room?.map || !client) return;
  const { messages: _m, ...fields } = reply;
  const record: FloorplanRecord = {
    ...fields,
    id: reply.id,
    latitude: lat,
    longitude: lon,
    devices: [],
    permissions: 3,
  };
  const list = client.user_devices();
  if (list) {
    if (!Array.isArray(list.floorplans)) list.floorplans = [];
    list.floorplans.push(record);
    client.store_user_devices();
  }
  add_floorplan_to_map(room.map, record);
  await set_floorplan_geolocation(record.id, lat, lon, 0);
}

/** The entries of a reply, read as the rows need them; anything unreadable is left out. */
export function access_entries(reply: unknown): AccessEntry[] {
  const list = (reply as { floorplan_permissions?: unknown } | null)?.floorplan_permissions;
  const out: AccessEntry[] = [];
  for (const e of Array.isArray(list) ? list : []) {
    if (!e || typeof e !== "object") continue;
    const r = e as Record<string, unknown>;
    out.push({
      email: typeof r.email === "string" ? r.email : "",
      user: Number(r.user),
      // A level that is no number selects no column and leaves the row closed.
      level:
        typeof r.level === "number" || (typeof r.level === "string" && r.level.trim() !== "")
          ? Number(r.level)
          : NaN,
      verified: Number(r.verified) || 0,
      is_new: false,
    });
  }
  out.push({ email: "new", user: NEW_ROW_USER, level: NaN, verified: 1, is_new: true });
  return out;
}

function row_label(entry: AccessEntry, own_email: string): Markup {
  const marks =
    (entry.level >= OWNER_LEVEL ? `(${_("Owner")})` : "") +
    (!entry.is_new && entry.verified === 0 ? `(${_("Pending")})` : "");
  if (entry.is_new)
    return html`<input type="email" name="email" class="no-expand" placeholder="${_("New share email")}" aria-label="${_("New share email")}" autocomplete="off" />`;
  // "You" is shown in English in every language.
  const name =
    own_email !== "" && entry.email === own_email ? "You" : entry.email === "" ? _("Anyone") : entry.email;
  return html`<span class="floorplan-access-name">${name}${marks}</span>`;
}

/** The rows of the access list; `own_level` is the signed-in user's level on the floorplan. */
export function access_rows_markup(
  entries: readonly AccessEntry[],
  own_level: number,
  own_email: string,
  id: string,
): Markup {
  const last = FLOORPLAN_ACCESS_COLUMNS[FLOORPLAN_ACCESS_COLUMNS.length - 1]!;
  return join_markup(
    entries.map((entry, i) => {
      const own = !entry.is_new && own_email !== "" && entry.email === own_email;
      const level = entry.is_new ? 0 : entry.level;
      const disabled = own || !(own_level > level);
      const label_id = `floorplan-${id}-access-${i}`;
      const buttons = FLOORPLAN_ACCESS_COLUMNS.map((c) => {
        const checked =
          !entry.is_new && (entry.level === c.level || (entry.level > last.level && c === last));
        return html`<label class="floorplan-access-level"><input type="radio" name="${"level-" + i}" value="${c.level}" ${checked ? raw("checked") : ""} ${disabled ? raw("disabled") : ""} />${c.code}</label>`;
      });
      return html`<div class="${"floorplan-access-row" + (disabled ? " disabled" : "")}" data-row="${i}" role="radiogroup" aria-labelledby="${label_id}">
        <input type="hidden" name="user" value="${entry.is_new ? NEW_ROW_USER : entry.user}" />
        <span id="${label_id}" class="floorplan-access-label">${row_label(entry, own_email)}</span>
        <span class="floorplan-access-levels">${join_markup(buttons)}</span>
      </div>`;
    }),
  );
}

/** Loads and shows a floorplan panel's access list; a failed request leaves it as it was. */
export async function refresh_floorplan_access(container: HTMLElement, id: unknown): Promise<void> {
  const form = container.querySelector<HTMLFormElement>(".floorplan-access-form");
  const list = form?.querySelector<HTMLElement>(".floorplan-access-list");
  if (!form || !list) return;
  bind_access_form(container, form, id);
  const r = await api_post("/get_floorplan_info.php", { access_token: token(), floorplan: String(id) });
  if (!r.ok || error_message_count(r.data.messages) > 0) return;
  const own_level = Number(read_record(container)?.permissions) || 0;
  const own_email = LOGGED_USER && typeof LOGGED_USER.email === "string" ? LOGGED_USER.email : "";
  set_markup(list, access_rows_markup(access_entries(r.data), own_level, own_email, String(id)));
  input_init(list);
}

/** The changed rows of the form, in row order, as the access call takes them. */
export function changed_rows(list: HTMLElement): Array<{ email: string; user: number; level: number }> {
  const out: Array<{ email: string; user: number; level: number }> = [];
  for (const row of Array.from(list.querySelectorAll<HTMLElement>(".floorplan-access-row"))) {
    if (row.dataset.changed !== "1") continue;
    const level = row.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    if (!level) continue;
    const user = Number(row.querySelector<HTMLInputElement>('input[name="user"]')?.value);
    const email = row.querySelector<HTMLInputElement>('input[name="email"]');
    out.push({ email: email ? email.value.trim() : "", user, level: Number(level.value) });
  }
  return out;
}

function bind_access_form(container: HTMLElement, form: HTMLFormElement, id: unknown): void {
  if (form.dataset.bound === "1") return;
  form.dataset.bound = "1";
  // Only a chosen level marks a row changed: typing an address alone does not.
  form.addEventListener("change", (e) => {
    const input = e.target as HTMLInputElement | null;
    if (input?.type === "radio")
      input.closest<HTMLElement>(".floorplan-access-row")?.setAttribute("data-changed", "1");
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const list = form.querySelector<HTMLElement>(".floorplan-access-list");
    if (!list) return;
    const fields: Record<string, string | number> = { access_token: token(), floorplan: String(id) };
    changed_rows(list).forEach((u, i) => {
      fields[`access_updates[${i}][email]`] = u.email;
      fields[`access_updates[${i}][user]`] = u.user;
      fields[`access_updates[${i}][level]`] = u.level;
    });
    void api_post("/edit_floorplan_access.php", fields).then((r) => {
      if (!r.ok) return;
      add_messages(r.data.messages);
      if (error_message_count(r.data.messages) === 0) void refresh_floorplan_access(container, id);
    });
  });
}
