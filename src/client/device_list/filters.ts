/**
 * The device list's filter: the selected chip (all devices, one floorplan or one group), its
 * key as the device memberships use it, its stored copy, and which devices pass it and a
 * search text. Pure apart from the storage of the last choice.
 */
import { string_match } from "../../lib/text";
import { get_local_or_cookie, set_local_or_cookie } from "../../platform/storage";
import type { DeviceRecord } from "../live/types";

export type DeviceFilterType = "all" | "floorplans" | "groups";

export interface DeviceFilter {
  type: DeviceFilterType | string;
  id: unknown;
  name?: unknown;
}

export const LAST_DEVICE_FILTER_KEY = "last-device-filter";
export const ALL_FILTER: Readonly<DeviceFilter> = Object.freeze({ type: "all", id: 0 });

/** "a:0", "f:<id>", "g:<id>": the type's first letter, ":" and the id. */
export function device_filter_key(filter: DeviceFilter | undefined | null): string {
  if (!filter || typeof filter.type !== "string" || filter.type === "") return "a:0";
  return filter.type[0] + ":" + String(filter.id ?? 0);
}

/** Ids compare loosely: a number and its decimal text are the same id. */
export function same_id(a: unknown, b: unknown): boolean {
  return String(a ?? "") === String(b ?? "");
}

export function same_filter(a: DeviceFilter | undefined, b: DeviceFilter | undefined): boolean {
  return !!a && !!b && a.type === b.type && same_id(a.id, b.id);
}

/** The stored filter; missing, unreadable or not a record reads as all devices. */
export function read_stored_filter(
  text: string | undefined = get_local_or_cookie(LAST_DEVICE_FILTER_KEY),
): DeviceFilter {
  if (!text) return { ...ALL_FILTER };
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text));
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      const f = value as Record<string, unknown>;
      return { type: typeof f.type === "string" ? f.type : "all", id: f.id ?? 0, name: f.name };
    }
  } catch {
    /* a damaged copy is as good as none */
  }
  return { ...ALL_FILTER };
}

export function store_filter(filter: DeviceFilter): void {
  set_local_or_cookie(
    LAST_DEVICE_FILTER_KEY,
    encodeURIComponent(JSON.stringify({ type: filter.type, id: filter.id, name: filter.name })),
  );
}

/**
 * The devices that pass a filter and a search text, by serial number, in list order. Under a
 * floorplan or group only its members pass; a search text passes a named device whose name
 * matches it (fuzzy, Greek read as Latin) or whose serial number contains it exactly.
 */
export function visible_devices(
  devices: readonly DeviceRecord[] | undefined,
  filter: DeviceFilter | undefined,
  search: string,
  memberships: Readonly<Record<string, Record<string, unknown> | undefined>>,
): Map<string, DeviceRecord> {
  const out = new Map<string, DeviceRecord>();
  const key = filter && filter.type !== "all" ? device_filter_key(filter) : "";
  for (const device of devices ?? []) {
    const serialno = device?.serialno;
    if (typeof serialno !== "string" || serialno === "" || out.has(serialno)) continue;
    if (key && !memberships[serialno]?.[key]) continue;
    if (search) {
      const name = typeof device.name === "string" ? device.name : "";
      if (!name || !(serialno.includes(search) || string_match(name, search))) continue;
    }
    out.set(serialno, device);
  }
  return out;
}

/** Sort keys of serial numbers by a stored order: their position, 1,000,000 when absent. */
export const UNORDERED = 1_000_000;

export function order_positions(order_text: unknown): Map<string, number> {
  const positions = new Map<string, number>();
  if (typeof order_text !== "string" || order_text === "") return positions;
  try {
    const list: unknown = JSON.parse(order_text);
    if (Array.isArray(list))
      list.forEach((s, i) => {
        if (typeof s === "string" && !positions.has(s)) positions.set(s, i);
      });
  } catch {
    /* an unreadable order sorts nothing */
  }
  return positions;
}
