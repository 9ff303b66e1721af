/**
 * Serial numbers, the ids a device carries as a sensor or as the name of its own access point,
 * serial-number expressions, signal bars and network addresses. Pure; nothing here throws.
 */
import { as_text } from "./text";
import { _ } from "./translate";

// ---------------------------------------------------------------------------------------------
// Serial numbers

export function device_serialno(family: unknown, serial: unknown): string {
  return `${as_text(family)}:${as_text(serial)}`;
}

export function device_family_from_serialno(serialno: unknown): string {
  return as_text(serialno).split(":")[0];
}

export function device_serial_from_serialno(serialno: unknown): string {
  return as_text(serialno).split(":")[1] ?? "";
}

export function datalog_structure_from_serialno(serialno: unknown): [string, string] {
  return [device_family_from_serialno(serialno), device_serial_from_serialno(serialno)];
}

export function is_device_serialno(text: unknown): boolean {
  // "digits:digits" anywhere is a digit, a colon and a digit; the shorter pattern answers a
  // long run of digits in linear time, where the longer one backtracks for every digit.
  return /[0-9]:[0-9]/.test(as_text(text));
}

export function device_family_from_sensor_id(id: unknown): string {
  return as_text(id).replace("VEK", "").split("_")[0].replace("!", "").toLowerCase();
}

export function device_secret_from_sensor_id(id: unknown): string {
  return as_text(id).replace("VEK", "").split("_")[1] ?? "";
}

export function device_ap_ip(): string {
  return "192.168.4.1";
}

export function is_device_ap_ssid(ssid: unknown): boolean {
  let name = as_text(ssid);
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
  return /VEK[0-9]+_[0-9]+/.test(name);
}

export function device_serialno_from_ssid(ssid: unknown): string {
  return as_text(ssid).replace("VEK", "").replace("_", ":");
}

// ---------------------------------------------------------------------------------------------
// Serial-number expressions

export const INVALID_PARAMETERS = "Invalid parameters";
/** The most serial numbers one range may give; a longer range is an invalid part. */
export const MAX_RANGE_SIZE = 10000;

export interface ExpansionFailure {
  error: string;
}
export type ExpansionResult = string[] | ExpansionFailure;

export function is_expansion_failure(result: unknown): result is ExpansionFailure {
  return typeof result === "object" && result !== null && !Array.isArray(result) && "error" in result;
}

/** Shows an error toast; the messages module sets it when it loads. Silent until then. */
export let report_error: (message: string, level: "error") => void = () => {};
export function set_report_error(fn: (message: string, level: "error") => void): void {
  report_error = fn;
}

function bound(text: string): number {
  return text.trim() === "" ? NaN : Number(text);
}

/** One part of an expression: its serial numbers, or false for an invalid part. */
export function serialno_expression_part_expansion(part: unknown): string[] | false {
  const fields = as_text(part).split(":");
  if (fields.length < 2) return false;
  const family = fields[0];
  let ids = fields[1];
  if (fields.length >= 3) {
    const dash = ids.indexOf("-");
    // F:a-F:b, the family written again after the dash.
    if (dash < 0 || ids.slice(dash + 1) !== family) return false;
    ids = `${ids.slice(0, dash)}-${fields[2]}`;
  }
  const dash = ids.indexOf("-");
  if (dash < 0) return [as_text(part)];
  const a = bound(ids.slice(0, dash));
  const b = bound(ids.slice(dash + 1));
  if (!Number.isFinite(a) || !Number.isFinite(b)) return [];
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  if (hi - lo >= MAX_RANGE_SIZE) return false;
  const out: string[] = [];
  for (let i = lo; i <= hi; i++) out.push(device_serialno(family, i));
  return out;
}

export function serialno_expression_expansion(expression: unknown): ExpansionResult {
  const parts = as_text(expression).replace(/\s+/g, "").split(",");
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of parts) {
    const serials = serialno_expression_part_expansion(part);
    if (serials === false) {
      report_error(_(INVALID_PARAMETERS), "error");
      return { error: INVALID_PARAMETERS };
    }
    for (const s of serials) {
      if (!seen.has(s)) {
        seen.add(s);
        out.push(s);
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Signal bars

function bars(rssi: unknown, thresholds: readonly number[]): number {
  if (rssi === null || rssi === undefined || rssi === "") return -1;
  const v = Number(rssi);
  if (!Number.isFinite(v) || v >= 0) return -1;
  for (let i = 0; i < thresholds.length; i++) if (v > thresholds[i]) return thresholds.length - i;
  return 0;
}

export function rssi_db_to_quality(rssi: unknown): number {
  return bars(rssi, [-64, -75, -85, -92]);
}

export function rssi_db_to_quality_sim(rssi: unknown): number {
  return bars(rssi, [-70, -90, -100, -110]);
}

// ---------------------------------------------------------------------------------------------
// Network addresses

export function ipv6_get_network_part(address: unknown): string {
  return as_text(address).split(":").slice(0, 4).join(":");
}

export function is_ipv6_address(address: unknown): boolean {
  const a = as_text(address);
  return a !== "" && a.includes(":") && !a.includes("::ffff:");
}

export function is_under_same_network(a: unknown, b: unknown): boolean {
  if (typeof a !== "string" || typeof b !== "string") return false;
  if (a === b) return true;
  return is_ipv6_address(a) && is_ipv6_address(b) && ipv6_get_network_part(a) === ipv6_get_network_part(b);
}

export function is_localhost(address: unknown): boolean {
  const a = as_text(address);
  return a.includes("127.0.0.1") || a.includes("localhost") || a === "::1";
}

export function pseudo_ip<T>(address: T): T | string {
  if (typeof address !== "string" || address.indexOf(".", 1) < 0) return address;
  return address.slice(0, address.lastIndexOf(".") + 1) + "xxx";
}
