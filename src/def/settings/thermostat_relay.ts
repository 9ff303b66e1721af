/**
 * The setting of a thermostat relay ("W1", "W2"): its mode (`i<W>M`) and the temperature source
 * it regulates on, the thermostat's own sensor ("0:0") or the "T" reading of another device, a
 * group ("g:<id>") or a floorplan ("f:<id>"). The device reports the source as `_<W>RF` (family,
 * 10001 for a group, 10000 for a floorplan) and `_<W>RS`; submitting sends the mode, then
 * `SREMOTER "<W>",<family>,<serial>`, and asks the cloud server to forward the source's
 * temperature (`update_device_subscription.php`, posted by the page).
 */
import { as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { device_family_from_serialno } from "../../lib/serials";
import type { family_info_map_type } from "../types";
import { family_info_map } from "../family";
import {
  define_setting_kind,
  new_setting,
  stored,
  type setting_data,
  type setting_option,
  type setting_type,
} from "./setting_kind";

/** Family numbers that stand for a floorplan and a group where a device command needs a number. */
export const FLOORPLAN_FAMILY_NUMBER = 10000;
export const GROUP_FAMILY_NUMBER = 10001;
export const THERMOSTAT_MANUAL_MODE_CODE = 200;

/** The relay modes, code → label, in ascending code order. */
export const thermostat_output_mode_map: Readonly<Record<number, string>> = {
  0: _("HEAT") + " L1",
  1: _("HEAT") + " L2",
  2: _("HEAT") + " L3",
  3: _("COOL") + " L1",
  4: _("COOL") + " L2",
  5: _("COOL") + " L3",
  100: _("Disabled"),
  [THERMOSTAT_MANUAL_MODE_CODE]: _("Manual"),
};

export const LOCAL_SOURCE = "0:0";

/** Families whose readings hold "T" or "Tl": groups and floorplans among them, as their records list "T". */
export function source_families_of(map: family_info_map_type): Record<string, true> {
  const out: Record<string, true> = {};
  for (const [id, fi] of Object.entries(map)) {
    const readings = fi?.readings ?? [];
    if (readings.includes("T") || readings.includes("Tl")) out[id] = true;
  }
  return out;
}

let source_families: Record<string, true> | undefined;

/** The temperature-source families of the loaded catalogue, worked out once it is there. */
export function thermostat_output_setting_source_families(): Record<string, true> {
  if (source_families) return source_families;
  const found = source_families_of(family_info_map);
  if (Object.keys(family_info_map).length > 0) source_families = found;
  return found;
}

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

export interface thermostat_output_setting_type extends setting_type {
  side: "device";
  relay: string;
  variable: string;
  mode_field: string;
  source_field: string;
}

export const thermostat_output_setting_kind = define_setting_kind<thermostat_output_setting_type>(
  "thermostat_output_setting",
  {},
);

/** Relay `relay` ("W1" or "W2") of a thermostat. */
export function thermostat_output_setting(relay: string): thermostat_output_setting_type {
  return new_setting<thermostat_output_setting_type>(thermostat_output_setting_kind, {
    entry: "thermostat_output_setting",
    side: "device",
    control: "form",
    default_id: relay.toLowerCase() + "-setup",
    label: relay + " " + _("Configuration"),
    relay,
    variable: "i" + relay + "M",
    mode_field: "thermostat-output-" + relay,
    source_field: "thermostat-output-source-" + relay,
    reset: false,
    args: [relay],
  });
}
