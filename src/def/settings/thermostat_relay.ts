/**
 * The setting of a thermostat relay ("W1", "W2"): its mode (`i<W>M`) and the temperature source
 * it regulates on, the thermostat's own sensor ("0:0") or the "T" reading of another device, a
 * group ("g:<id>") or a floorplan ("f:<id>"). The device reports the source as `_<W>RF` (family,
 * 10001 for a group, 10000 for a floorplan) and `_<W>RS`; submitting sends the mode, then
 * `SREMOTER "<W>",<family>,<serial>`, and asks the cloud server to forward the source's
 * temperature (`update_device_subscription.php`, posted by the page).
 *
 * The entry itself (thermostat_relay_entry.ts) is what the family table loads; this module adds
 * the source's reading and writing, which only the settings page uses.
 */
import { as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { device_family_from_serialno } from "../../lib/serials";
import { stored, type setting_data, type setting_option } from "./setting_kind";
import {
  FLOORPLAN_FAMILY_NUMBER,
  GROUP_FAMILY_NUMBER,
  LOCAL_SOURCE,
  thermostat_output_setting_source_families,
} from "./thermostat_relay_entry";

export * from "./thermostat_relay_entry";

/** The source the device reports for relay `relay`: family ":" serial, groups as "g", floorplans as "f". */
export function stored_source(data: setting_data | undefined, relay: string): string {
  const family = as_text(stored(data, `_${relay}RF`));
  const serial = as_text(stored(data, `_${relay}RS`));
  if (family === "" || serial === "") return LOCAL_SOURCE;
  const shown =
    family === String(GROUP_FAMILY_NUMBER) ? "g" : family === String(FLOORPLAN_FAMILY_NUMBER) ? "f" : family;
  return `${shown}:${serial}`;
}

const SOURCE_PART = /^[A-Za-z0-9_]+$/;

/** The family and serial a source value goes to the device as; undefined for a value that is not a source. */
export function source_for_device(source: string): { family: string; serial: string } | undefined {
  const i = source.indexOf(":");
  if (i < 0) return undefined;
  const family = source.slice(0, i);
  const serial = source.slice(i + 1);
  if (!SOURCE_PART.test(family) || !SOURCE_PART.test(serial)) return undefined;
  if (family === "g") return { family: String(GROUP_FAMILY_NUMBER), serial };
  if (family === "f") return { family: String(FLOORPLAN_FAMILY_NUMBER), serial };
  return { family, serial };
}

/** The user's device list, as far as the source list reads it. */
export interface source_candidates {
  devices?: readonly { serialno?: unknown; name?: unknown }[];
  groups?: readonly { id?: unknown; name?: unknown }[];
  floorplans?: readonly { id?: unknown; name?: unknown }[];
}

/**
 * The source list: "Local", then the devices, groups and floorplans of a source family, sorted
 * by name, the thermostat itself left out. Names are text, escaped where they reach the page.
 */
export function thermostat_source_options(
  list: source_candidates | undefined,
  subscriber: string,
  families: Record<string, true> = thermostat_output_setting_source_families(),
): setting_option[] {
  const candidates: { value: string; label: string }[] = [];
  const add = (value: string, name: unknown) => {
    if (value === subscriber || !families[device_family_from_serialno(value)]) return;
    candidates.push({ value, label: as_text(name) });
  };
  for (const d of list?.devices ?? []) add(as_text(d?.serialno), d?.name);
  for (const g of list?.groups ?? []) add("g:" + as_text(g?.id), g?.name);
  for (const f of list?.floorplans ?? []) add("f:" + as_text(f?.id), f?.name);
  candidates.sort((a, b) => a.label.localeCompare(b.label));
  return [{ value: LOCAL_SOURCE, label: _("Local") }, ...candidates];
}

/** The keys of the forwarding request; the page adds the access token. */
export function subscription_request(
  relay: string,
  subscriber: string,
  source: string,
): Record<string, string> {
  return { subscriber_serialno: subscriber, source_serialno: source, reading: "T", association: relay };
}
