/**
 * Unit autoscaling and number, time, duration and size formatting. Pure: the platform's server
 * loads it with the definition tables. None of these functions throws; bad input gives the
 * empty text, false or the value unchanged. What the readings show their values with
 * (autoscaling, rounding, durations) is in unit_display.ts, which the dashboard loads alone;
 * this module offers it too.
 */
import dayjs from "dayjs";
import { DATETIME_FORMAT } from "./constants";
import { html, join_markup, type Markup } from "./markup";
import { as_text } from "./text";
import { _ } from "./translate";
import { SECONDS_PER, shortest, time_units, to_number } from "./unit_display";

export * from "./unit_display";

/**
 * format_bytes walks these entries in the order written and takes the first that fits, so they
 * must stay sorted from small to large.
 */
export const byte_size_order: Record<string, number> = {
  B: 1,
  KB: 1024,
  MB: 1024 ** 2,
  GB: 1024 ** 3,
  TB: 1024 ** 4,
  PB: 1024 ** 5,
};

// ---------------------------------------------------------------------------------------------
// Number operations

export function quantize(value: unknown, quantum: unknown): number {
  const v = Number(value);
  const q = Number(quantum);
  // A quantum of zero or infinity would turn the result into NaN, so the value is returned without
  // snapping.
  if (!Number.isFinite(q) || q === 0) return v;
  // Math.round sends ties upwards: with quantum 5, 12.5 becomes 15 but -12.5 becomes -10.
  return Math.round(v / q) * q;
}

/**
 * Pads on the left to the width that max_number would take. An empty or already wide enough input
 * is returned as it came, with its own type, so callers can get a number back.
 */
export function pad_number_string(number: unknown, max_number: unknown, pad?: string): unknown {
  if (as_text(number) === "") return number;
  const max = Number(max_number);
  let width = 1;
  if (Number.isFinite(max)) {
    let p = 10;
    // Counts the digits before the point: for 1000 the quotients 100, 10 and 1 each add a place to
    // the initial one, giving 4. The limit bounds the loop and lies above the 309 digits a double
    // can reach.
    while (Math.abs(max / p) >= 1 && width < 400) {
      width++;
      p *= 10;
    }
    // The minus sign takes a place as well, so -50 asks for three.
    if (max < 0) width++;
  }
  const text = as_text(number);
  const short = width - text.length;
  if (short <= 0) return number;
  // The count is in copies of pad, so a pad longer than one character makes the result wider than
  // the computed width.
  return String(pad ?? " ").repeat(short) + text;
}

/**
 * Text that is already long enough is never cut, and a size that is not a finite number leaves it
 * unpadded.
 */
export function zeropad(num: unknown, size: unknown): string {
  const text = as_text(num);
  if (text === "") return "";
  const n = Number(size);
  return Number.isFinite(n) && n > text.length ? "0".repeat(n - text.length) + text : text;
}

export function dec2bin(dec: unknown): string {
  const v = to_number(dec);
  if (!Number.isFinite(v)) return "";
  // The shift by zero reads the integer as unsigned 32 bits: -1 becomes 4294967295, thirty-two
  // ones, and 2 ** 32 wraps to 0.
  return (Math.trunc(v) >>> 0).toString(2);
}

/**
 * A view may cover just part of its buffer, so its offset and length are carried over; without
 * them the neighbouring bytes would be printed too. Plain array entries keep their low eight bits,
 * so 256 gives 00 and -1 gives ff.
 */
export function buf2hex(buffer: unknown): string {
  let bytes: Uint8Array;
  if (buffer instanceof ArrayBuffer) bytes = new Uint8Array(buffer);
  else if (ArrayBuffer.isView(buffer))
    bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  else if (Array.isArray(buffer)) bytes = Uint8Array.from(buffer, (b) => Number(b) & 0xff);
  else return "";
  let out = "";
  // Two digits per byte keep the byte borders readable: 15 is 0f, not f.
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

export function is_numeric(val: unknown): boolean {
  if (typeof val === "number") return !Number.isNaN(val);
  if (typeof val !== "string") return false;
  // parseFloat stops at the first character it cannot use, while Number needs the whole text. They
  // differ for "12abc" (12 and NaN) and for the empty text (NaN and 0), so both are refused.
  return parseFloat(val) === Number(val);
}

export function is_nan_or_null(val: unknown): boolean {
  if (val === null || val === undefined) return true;
  if (typeof val === "symbol") return true;
  // Number throws for objects that cannot be converted to a primitive, such as one without a
  // prototype. Those count as not a number.
  try {
    return Number.isNaN(Number(val));
  } catch {
    return true;
  }
}

export function random_int(min: unknown, max: unknown): number {
  // Fractional bounds move inwards, so 1.2 to 3.8 draws from 2 and 3. The + 1 below makes the
  // upper bound reachable, because Math.random stays below 1.
  const lo = Math.ceil(Number(min));
  const hi = Math.floor(Number(max));
  return Math.floor(Math.random() * (hi - lo + 1)) + lo;
}

export function linear_interpolation(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x1 === x2) return y1;
  // An x outside the two points is extrapolated, not clamped: from (0, 0) and (10, 100), x = 15
  // gives 150.
  return y1 + ((x - x1) / (x2 - x1)) * (y2 - y1);
}

export function linear_interpolation_factor(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  f: number,
): number {
  if (x1 === x2) return y1;
  return y1 + f * (y2 - y1);
}

export function celsius_to_fahrenheit(c: number): number {
  return c * 1.8 + 32;
}
export function fahrenheit_to_celsius(f: number): number {
  return (f - 32) / 1.8;
}
export function kelvin_to_celsius(k: number): number {
  return k - 273.15;
}
// ---------------------------------------------------------------------------------------------
// Durations

/** Whether a name is one of `time_units`. */
export function is_time_unit(unit: unknown): unit is (typeof time_units)[number] {
  // An own-property check keeps inherited names such as "toString" from passing as units.
  return typeof unit === "string" && Object.hasOwn(SECONDS_PER, unit);
}

/**
 * Tries time_units from the end and returns the first unit that divides the seconds evenly, so
 * 7200 is hours and not minutes. Zero, non-finite input and values no unit divides evenly give
 * "minutes".
 */
export function format_seconds_unit(seconds: unknown): (typeof time_units)[number] {
  const v = Number(seconds);
  if (Number.isFinite(v) && v !== 0) {
    for (let i = time_units.length - 1; i >= 0; i--) {
      const unit = time_units[i];
      const count = v / SECONDS_PER[unit];
      if (Number.isInteger(count) && count !== 0) return unit;
    }
  }
  return "minutes";
}

export function format_seconds_count(seconds: unknown): number {
  const v = Number(seconds);
  if (!Number.isFinite(v)) return 0;
  // Uses the unit that format_seconds_unit picks for the same value, so number and name belong
  // together. In the fallback the count can be a fraction: 0.5 seconds is 0.5 / 60 minutes.
  return v / SECONDS_PER[format_seconds_unit(v)];
}

/**
 * Seconds in `count` of `unit`, with the unit lengths the two functions above use, so a count
 * written back reads back as the same count and unit ("1 months" stays "1 months").
 */
export function seconds_of_count(count: number, unit: (typeof time_units)[number]): number {
  return Math.round(count * SECONDS_PER[unit]);
}

export function format_seconds(seconds: unknown): string {
  return `${format_seconds_count(seconds)} ${_(format_seconds_unit(seconds))}`;
}

// ---------------------------------------------------------------------------------------------
// Times

export function format_timestamp(t: unknown): string {
  const v = Number(t);
  // Number(null) is 0, which would show a missing time as the start of 1970, so null is tested
  // separately.
  if (t === null || t === undefined || !Number.isFinite(v)) return "";
  return dayjs.unix(v).format(DATETIME_FORMAT);
}

export function mysql_datetime_to_date(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const f = text.trim().split(/[- :]/).map(Number);
  if (f.length < 3 || f.some((n) => !Number.isFinite(n))) return undefined;
  // A date without a time means midnight, as the missing parts take these defaults.
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = f;
  // Months count from 0 here. Parts out of range roll over instead of failing: month 13 of 2024
  // becomes January 2025.
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

export function date_to_mysql_datetime(date: unknown): string {
  // An invalid Date is still an instance of Date, so its time value is tested too. The UTC getters
  // below match mysql_datetime_to_date, so a text converted there and back names the same moment.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getUTCFullYear()}-${p(date.getUTCMonth() + 1)}-${p(date.getUTCDate())} ` +
    `${p(date.getUTCHours())}:${p(date.getUTCMinutes())}:${p(date.getUTCSeconds())}`
  );
}

// ---------------------------------------------------------------------------------------------
// Sizes and the device server's statistics

export function format_bytes(n: unknown): string {
  const bytes = to_number(n);
  if (!Number.isFinite(bytes)) return "";
  for (const [name, size] of Object.entries(byte_size_order)) {
    const v = bytes / size;
    // For 1536 the B entry gives 1536, which is too large, and KB gives 1.50. Zero and negative
    // sizes fail the lower bound for every unit and reach the plain byte line below.
    if (v > 0.001 && v < 1024) return `${v.toFixed(2)} ${name}`;
  }
  return `${bytes.toFixed(2)} B`;
}

/**
 * Gives undefined for null and primitives, so the formatters below can read malformed entries
 * without throwing.
 */
function field(record: unknown, key: string): unknown {
  return record && typeof record === "object" ? (record as Record<string, unknown>)[key] : undefined;
}

export function format_memory_usage(record: unknown): string {
  if (!record || typeof record !== "object") return "";
  return `${format_bytes(field(record, "free"))} ${_("free out of")} ${format_bytes(field(record, "total"))} ${_("available")}`;
}

export function format_cpus(list: unknown): Markup {
  if (!Array.isArray(list)) return join_markup([]);
  return join_markup(
    list.map((cpu) => {
      const speed = Number(field(cpu, "speed")) / 1000;
      // The line is built as plain text first and escaped once, when it enters the html template.
      // A speed that is not finite leaves the place before GHz empty.
      const line = `${as_text(field(cpu, "model"))} : ${Number.isFinite(speed) ? shortest(speed) : ""}GHz`;
      return html`<p>${line}</p>`;
    }),
  );
}

export function format_load_avg(list: unknown): string {
  if (!Array.isArray(list)) return "";
  return list.map((v) => Number(v).toFixed(2)).join(", ");
}

export function format_system_info(record: unknown): string {
  if (!record || typeof record !== "object") return "";
  const t = (key: string) => as_text(field(record, key));
  return `${t("platform")}(${t("release")}) ${_("on")} ${t("arch")}`;
}

export function format_network_interfaces(map: unknown): Markup {
  if (!map || typeof map !== "object") return join_markup([]);
  const blocks: Markup[] = [];
  for (const [name, addresses] of Object.entries(map as Record<string, unknown>)) {
    // An interface whose addresses are not an array still gets its block, with the label and no
    // rows.
    const rows = (Array.isArray(addresses) ? addresses : []).map((a) => {
      const where = `${as_text(field(a, "address"))}/${as_text(field(a, "netmask"))}`;
      const line = `${as_text(field(a, "family"))}: ${where}${field(a, "internal") ? ` (${_("internal")})` : ""}`;
      return html`<p>${line}</p>`;
    });
    const label = `${name} `;
    blocks.push(html`<div><label>${label}</label>${join_markup(rows)}</div>`);
  }
  return join_markup(blocks);
}
