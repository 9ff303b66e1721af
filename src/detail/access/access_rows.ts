/**
 * The rows of a device's access list, worked out from the entries and the viewer before any
 * markup: who each row names, its marks, its level choices and which of them the viewer may
 * use, and the update record a changed row sends.
 *
 * Levels follow one numbering throughout, the access levels' own: none 0, read 1, write 2,
 * admin 3, owner 4. An editor is an administrator of the device. Unless the viewer is a
 * system administrator, a row's choices are closed when the viewer cannot edit, when the
 * row's level is at least the viewer's (so the owner's row is closed to everyone but the
 * staff), on the viewer's own row, and a choice above the viewer's own level is closed too.
 * A row whose choices are all closed is never marked changed, so it never sends an update.
 */
import { device_access_columns, permission_levels } from "../../def/permissions";

/** One entry of `get_device_access.php`. */
export interface AccessEntry {
  id?: unknown;
  serialno?: unknown;
  email?: unknown;
  user?: unknown;
  level?: unknown;
  verified?: unknown;
  is_local_only?: unknown;
}

export interface AccessViewer {
  email: string;
  level: number;
  system_admin: boolean;
  /** The family is an outside service: no "Local only" boxes. */
  alien: boolean;
}

export interface LevelChoice {
  value: number;
  code: string;
  selected: boolean;
  disabled: boolean;
}

export type RowKind = "you" | "anyone" | "new" | "email";

export interface AccessRow {
  index: number;
  kind: RowKind;
  user: string;
  email: string;
  owner: boolean;
  pending: boolean;
  choices: LevelChoice[];
  /** Null when the family offers no local-only access. */
  local_only: boolean | null;
  /** A tap may mark the row changed. */
  changeable: boolean;
}

export interface AccessUpdate {
  user: string;
  email: string;
  level: string;
  is_local_only: boolean;
}

/** The row that offers a new share. */
export const NEW_ENTRY: AccessEntry = { email: "new", user: -1 };

function flag(value: unknown): boolean {
  if (value === true) return true;
  if (value === null || value === undefined || value === "" || value === false) return false;
  const n = Number(value);
  return Number.isFinite(n) ? n !== 0 : value === "true";
}

function as_level(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function can_edit(viewer: AccessViewer): boolean {
  return viewer.level >= permission_levels.admin;
}

/** The device an entry list is of: the first entry's `id`, else its `serialno`. */
export function entries_serialno(entries: readonly AccessEntry[]): string {
  const first = entries[0];
  const id = first?.id ?? first?.serialno;
  return id === undefined || id === null ? "" : String(id);
}

export function access_rows(entries: readonly AccessEntry[], viewer: AccessViewer): AccessRow[] {
  const editor = can_edit(viewer);
  const listed: AccessEntry[] = editor ? [...entries, NEW_ENTRY] : [...entries];
  const rows: AccessRow[] = [];
  listed.forEach((entry, index) => {
    if (typeof entry.email !== "string") return;
    const is_new = entry === NEW_ENTRY;
    const own = !is_new && viewer.email !== "" && entry.email === viewer.email;
    const kind: RowKind = is_new ? "new" : own ? "you" : entry.email === "" ? "anyone" : "email";
    const level = as_level(entry.level);
    const closed = !viewer.system_admin && (!editor || own || (!is_new && (level ?? 0) >= viewer.level));
    const last = device_access_columns[device_access_columns.length - 1]!;
    const choices = device_access_columns.map(([name, code]) => {
      const value = permission_levels[name];
      const selected =
        !is_new &&
        level !== null &&
        (value === level || (name === last[0] && level > permission_levels[last[0]]));
      return { value, code, selected, disabled: closed || (!viewer.system_admin && value > viewer.level) };
    });
    rows.push({
      index,
      kind,
      user: entry.user === undefined || entry.user === null ? "" : String(entry.user),
      email: entry.email,
      owner: !is_new && (level ?? 0) >= permission_levels.owner,
      pending: !is_new && entry.verified !== undefined && Number(entry.verified) === 0,
      choices,
      local_only: viewer.alien ? null : flag(entry.is_local_only),
      changeable: !own && !closed,
    });
  });
  return rows;
}

/** The update a changed row sends, from what its inputs hold now. */
export function access_update(
  row: Pick<AccessRow, "user" | "kind">,
  inputs: { email?: string; level?: string; local_only?: boolean },
): AccessUpdate {
  return {
    user: row.user,
    email: row.kind === "new" ? (inputs.email ?? "") : "",
    level: inputs.level ?? "",
    is_local_only: inputs.local_only === true,
  };
}

/** The updates as form fields in bracket notation, rows in ascending position. */
export function update_fields(updates: readonly AccessUpdate[]): Record<string, string> {
  const out: Record<string, string> = {};
  updates.forEach((u, i) => {
    out[`updates[${i}][user]`] = u.user;
    out[`updates[${i}][email]`] = u.email;
    out[`updates[${i}][level]`] = u.level;
    out[`updates[${i}][is_local_only]`] = u.is_local_only ? "true" : "false";
  });
  return out;
}
