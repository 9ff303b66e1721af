/**
 * The values of a calibration table between the device and the settings page: reading the
 * reply, the shown and device values of the fields, "Add Offset", the chart's points and the
 * command. Only the page uses them, so they come with its chunk.
 */
import { _ } from "../../lib/translate";
import { inverse_transform, linear_interpolation } from "../../lib/units";
import { reading_info_map } from "../reading";
import type { reading_info } from "../types";
import {
  as_finite,
  fits_device_integer,
  parse_decimal,
  type setting_data,
  type setting_submission,
} from "./setting_kind";
import { refuse, send, shown_number } from "./setting_values";
import { EMPTY_ENTRY, type reading_calibration_setting_type } from "./reading_calibration";

// ---------------------------------------------------------------------------------------------
// Device values and shown values

/** The command that asks for the live values and the stored table: "RTUNCAL" for "T". */
export function calibration_read_command(reading: string): string {
  return `R${reading}UNCAL`;
}

function record_of(reading: string): reading_info | undefined {
  return Object.prototype.hasOwnProperty.call(reading_info_map, reading)
    ? reading_info_map[reading]
    : undefined;
}

/** A device value as the table shows it: through the reading's display transform. */
export function shown_calibration_value(reading: string, raw: number): string {
  const transform = record_of(reading)?.transform;
  if (typeof transform !== "function") return shown_number(raw);
  try {
    const n = as_finite(transform(raw));
    return n === undefined ? shown_number(raw) : shown_number(n);
  } catch {
    return shown_number(raw);
  }
}

/** A shown value in the device's units, before rounding; undefined when the text is not a number. */
function device_value_of(reading: string, shown: unknown): number | undefined {
  const n = parse_decimal(shown);
  return typeof n === "number" ? as_finite(inverse_transform(record_of(reading), n)) : undefined;
}

function whole(n: number | undefined): number | undefined {
  if (n === undefined) return undefined;
  const w = Math.round(n);
  return fits_device_integer(w) ? w : undefined;
}

/** A shown value as the device holds it, a whole number; undefined when the text is not a number. */
export function device_calibration_value(reading: string, shown: unknown): number | undefined {
  return whole(device_value_of(reading, shown));
}

/** The empty marker as the user sees it: 2.55 for a reading shown in hundredths. */
export function shown_empty_entry(reading: string): string {
  return shown_calibration_value(reading, EMPTY_ENTRY);
}

export interface calibration_entry {
  raw: number;
  reference: number;
}

export interface calibration_state {
  /** The current uncalibrated and calibrated values, shown. */
  raw: string;
  out: string;
  /** The device temperature in °C, when it reports one that is not zero. */
  temperature?: number;
  entries: calibration_entry[];
}

/**
 * The reply to `R<R>UNCAL`: the live values and the table; null for a reply without data or
 * without `<R>uncal`. A missing or unusable entry variable reads as empty.
 */
export function calibration_state_of(reading: string, caln: number, data: unknown): calibration_state | null {
  if (!data || typeof data !== "object" || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const uncal = as_finite(d[reading + "uncal"]);
  if (uncal === undefined) return null;
  const calibrated = as_finite(d[reading]);
  const state: calibration_state = {
    raw: shown_calibration_value(reading, uncal),
    out: calibrated === undefined ? "" : shown_calibration_value(reading, calibrated),
    entries: [],
  };
  const temp = as_finite(d["Temp"]);
  if (temp !== undefined && temp !== 0) state.temperature = temp / 100;
  for (let i = 0; i < caln; i++) {
    const raw = as_finite(d[`${reading}R${i}`]);
    const reference = as_finite(d[`${reading}C${i}`]);
    state.entries.push(
      raw === undefined || reference === undefined
        ? { raw: EMPTY_ENTRY, reference: EMPTY_ENTRY }
        : { raw: Math.round(raw), reference: Math.round(reference) },
    );
  }
  return state;
}

export function is_empty_entry(e: calibration_entry): boolean {
  return e.raw === EMPTY_ENTRY || e.reference === EMPTY_ENTRY;
}

/** One row of the table as its two fields show it. */
export interface calibration_row {
  raw: string;
  reference: string;
}

export function shown_row(reading: string, e: calibration_entry): calibration_row {
  return {
    raw: shown_calibration_value(reading, e.raw),
    reference: shown_calibration_value(reading, e.reference),
  };
}

// ---------------------------------------------------------------------------------------------
// The command

/** `<R>CAL` with every entry, raw before reference: `TCAL 2000,2030,255,255,...`. */
export function calibration_command(reading: string, entries: readonly calibration_entry[]): string {
  return `${reading}CAL ${entries.map((e) => `${e.raw},${e.reference}`).join(",")}`;
}

/**
 * The command for the rows as shown. A row with both fields empty is an empty entry; a row with
 * one of them empty or not a number is refused, so no half-filled table reaches the device.
 */
export function calibration_submission(
  s: reading_calibration_setting_type,
  rows: readonly calibration_row[],
  data?: setting_data,
  temperature = 2500,
): setting_submission {
  if (rows.length !== s.caln) return refuse(s.label);
  const entries: calibration_entry[] = [];
  for (const row of rows) {
    if (row.raw.trim() === "" && row.reference.trim() === "") {
      entries.push({ raw: EMPTY_ENTRY, reference: EMPTY_ENTRY });
      continue;
    }
    const raw = device_calibration_value(s.reading, row.raw);
    const unrounded = device_value_of(s.reading, row.reference);
    const reference = whole(
      s.process_tref && unrounded !== undefined ? s.process_tref(unrounded, data, temperature) : unrounded,
    );
    if (raw === undefined || reference === undefined) return refuse(s.label);
    entries.push({ raw, reference });
  }
  return send(calibration_command(s.reading, entries));
}

// ---------------------------------------------------------------------------------------------
// Add Offset

/**
 * The rows after "Add Offset": the offset is added to the reference of every filled entry; with
 * no filled entry, entries 0 and 1 become (0, offset) and (offset, 2 × offset); with one filled
 * entry m, entry m + 1 (after the last: entry 0) continues it on a line of slope 1. An offset of
 * 0 or one that is not a number changes nothing.
 */
export function rows_with_offset(
  reading: string,
  rows: readonly calibration_row[],
  offset: unknown,
): calibration_row[] {
  const out = rows.map((r) => ({ ...r }));
  const d = parse_decimal(offset);
  if (typeof d !== "number" || d === 0 || out.length === 0) return out;
  const filled: number[] = [];
  out.forEach((row, i) => {
    const raw = device_calibration_value(reading, row.raw);
    const ref = device_calibration_value(reading, row.reference);
    if (raw === undefined || ref === undefined || raw === EMPTY_ENTRY || ref === EMPTY_ENTRY) return;
    filled.push(i);
    row.reference = add(row.reference, d);
  });
  if (filled.length === 0) {
    out[0] = { raw: "0", reference: shown_number(d) };
    if (out.length > 1) out[1] = { raw: shown_number(d), reference: shown_number(2 * d) };
  } else if (filled.length === 1) {
    const m = filled[0]!;
    const next = (m + 1) % out.length;
    const base = out[m]!;
    out[next] = { raw: add(base.raw, d), reference: add(base.reference, d) };
  }
  return out;
}

function add(text: string, d: number): string {
  return shown_number((parse_decimal(text) ?? 0) + d);
}

// ---------------------------------------------------------------------------------------------
// Chart

export interface calibration_chart {
  x: number[];
  /** The identity line (`calibration-linear`). */
  linear: number[];
  /** The table (`calibration-table`). */
  table: number[];
}

const hundredths = (v: number): number => Math.round(v * 100) / 100;

/**
 * The two series of the chart: the filled rows sorted by raw value, extended at both ends along
 * the line through the two end points of that side; with fewer than two, the identity from the
 * single point's raw value (or 0) to 10 further.
 */
export function calibration_chart_of(reading: string, rows: readonly calibration_row[]): calibration_chart {
  const marker = Number(shown_empty_entry(reading));
  const points: [number, number][] = [];
  for (const row of rows) {
    const x = parse_decimal(row.raw);
    const y = parse_decimal(row.reference);
    if (typeof x !== "number" || typeof y !== "number" || x === marker || y === marker) continue;
    points.push([x, y]);
  }
  points.sort((a, b) => a[0] - b[0]);
  let line: [number, number][];
  if (points.length >= 2) {
    const [x0, y0] = points[0]!;
    const [x1, y1] = points[1]!;
    const [xl, yl] = points[points.length - 1]!;
    const [xp, yp] = points[points.length - 2]!;
    const after = xl + Math.abs(xl - xp);
    const before = x0 - Math.abs(x1 - x0);
    line = [
      [before, linear_interpolation(x0, y0, x1, y1, before)],
      ...points,
      [after, linear_interpolation(xp, yp, xl, yl, after)],
    ];
  } else {
    const a = points.length === 1 ? points[0]![0] : 0;
    line = [
      [a, a],
      [a + 10, a + 10],
    ];
  }
  const x = line.map(([px]) => hundredths(px));
  return { x, linear: x, table: line.map(([, py]) => hundredths(py)) };
}
