/**
 * Energy and cost calculators of derived readings, and the three-phase sanity check.
 * A calculator takes (readings, user record, device settings, reference readings) and gives
 * the raw value of one extra reading, or "---" when it cannot be computed. Raw units: energy
 * in watt-seconds, power in watts, voltage in volts, current in milliamperes.
 */
import { WEBSITE_HOST } from "./constants";
import { READING_MISSING } from "./aggregation";
import { get_tawk_to_kb_localized_link } from "./text";
import { LANGUAGE, _ } from "./translate";

export type Readings = Record<string, any>;
export type DeviceSettings = Record<string, any> | null | undefined;
/** Tier ("d", "w", "m", "u", "b", "7d") to the device's raw readings at that point. */
export type ReferenceReadings = Record<string, Readings | undefined> | null | undefined;
export type Calculator = (
  data: Readings,
  user?: any,
  device_settings?: DeviceSettings,
  previous?: ReferenceReadings,
) => any;
export interface SanityWarning {
  message: string;
  level: string;
  link: string;
}

const NOT_COMPUTED = "---";
const WS_PER_KWH = 3600000;

// The signed-in user record is owned by the sign-in module, which loads after the library.
let logged_user_source: () => unknown = () => undefined;

/** Lets the sign-in module tell the calculators who is signed in (`LOGGED_USER`). */
export function set_logged_user_source(source: () => unknown): void {
  logged_user_source = source;
}

/** A reading counts when it is there, not 0 and not the missing marker. */
function present(v: unknown): v is number {
  return typeof v === "number" && v !== 0 && v !== READING_MISSING && !Number.isNaN(v);
}

function energy_of(r: Readings | null | undefined): number {
  if (!r) return 0;
  if (present(r.E)) return r.E;
  if (present(r.E_)) return r.E_;
  return 0;
}

function second_energy_of(r: Readings | null | undefined): number {
  return r && present(r.E2) ? r.E2 : 0;
}

const DEFAULT_RATE = 0.2;

function rate(user: any, device_settings: DeviceSettings, key: "cost_per_kwh" | "cost_per_kwh2"): number {
  const device = Number(device_settings?.[key]);
  if (device > 0) return device;
  const own = user?.settings?.[key];
  const n = own === null || own === undefined || own === "" ? NaN : Number(own);
  // Neither the user nor the device gives a rate: the settings' default tariff.
  return Number.isFinite(n) ? n : DEFAULT_RATE;
}

function has_keys(v: unknown): boolean {
  return typeof v === "object" && v !== null && Object.keys(v).length > 0;
}

export const cost_calculation: Calculator = (data, user, device_settings) => {
  const u = has_keys(user) ? user : logged_user_source();
  return (
    (rate(u, device_settings, "cost_per_kwh") * energy_of(data)) / WS_PER_KWH +
    (rate(u, device_settings, "cost_per_kwh2") * second_energy_of(data)) / WS_PER_KWH
  );
};

/** Tonnes of CO2 at 0.709 kg per kWh. */
export const co2_emissions_calculation: Calculator = (data) =>
  ((energy_of(data) + second_energy_of(data)) / WS_PER_KWH) * 0.000709;

export function energy_since_previous(tier: string): Calculator {
  return (data, _user, _ds, previous) => {
    const ref = previous?.[tier];
    return ref ? energy_of(data) - energy_of(ref) : energy_of(data);
  };
}

export function accumulator_since_previous(key: string, tier: string): Calculator {
  return (data, _user, _ds, previous) => {
    const now = present(data?.[key]) ? data[key] : 0;
    const ref = previous?.[tier];
    if (!ref) return now;
    return now - (present(ref[key]) ? ref[key] : 0);
  };
}

export function cost_since_previous(tier: string): Calculator {
  return (data, user, device_settings, previous) => {
    const m = data && "M" in data ? data.M : 0;
    const ref = previous?.[tier];
    if (!ref) return m;
    // The reference energy is priced at today's rates.
    return m - cost_calculation(ref, user, device_settings, ref as ReferenceReadings);
  };
}

// ---------------------------------------------------------------- billing forecast

const DAY_MS = 86400000;

/** A billing start: unix seconds or milliseconds, or a date text read in UTC. */
function billing_date_ms(value: unknown): number {
  if (typeof value === "number" || (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value))) {
    const n = Number(value);
    return Math.abs(n) < 1e11 ? n * 1000 : n;
  }
  if (typeof value !== "string") return NaN;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
  if (m) return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return Date.parse(value);
}

function add_months_ms(t: number, k: number): number {
  const d = new Date(t);
  const y = d.getUTCFullYear();
  const month = d.getUTCMonth() + k;
  const day = Math.min(d.getUTCDate(), new Date(Date.UTC(y, month + 1, 0)).getUTCDate());
  return Date.UTC(
    y,
    month,
    day,
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
}

/** Calendar months from `from` to `to`, with the part month as a fraction. */
function months_between(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  let whole = (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + (b.getUTCMonth() - a.getUTCMonth());
  if (add_months_ms(from, whole) > to) whole--;
  const anchor = add_months_ms(from, whole);
  const next = add_months_ms(from, whole + 1);
  return whole + (to - anchor) / (next - anchor);
}

const UNIT_MS: Record<string, number> = { hours: 3600000, days: DAY_MS, weeks: 7 * DAY_MS };

function add_units(t: number, count: number, unit: string): number {
  if (unit === "months") return add_months_ms(t, count);
  return t + count * (UNIT_MS[unit] ?? NaN);
}

function units_between(from: number, to: number, unit: string): number {
  if (unit === "months") return months_between(from, to);
  return (to - from) / (UNIT_MS[unit] ?? NaN);
}

/** The bill since the start of the billing period; with `forecast`, projected to its end at the last week's pace. */
export function cost_billing_prediction(forecast: boolean): Calculator {
  return (data, user, device_settings, previous) => {
    const b = previous?.b;
    if (!b || !b.timestamp) return NOT_COMPUTED;
    if (!device_settings) return NOT_COMPUTED;
    const interval = Number(device_settings.billing_interval);
    if (!Number.isFinite(interval) || interval === 0) return NOT_COMPUTED;

    const fixed = Number(device_settings.fixed_cost);
    let bill =
      cost_since_previous("b")(data, user, device_settings, previous) + (Number.isFinite(fixed) ? fixed : 0);
    if (!forecast) return bill;

    const unit = String(device_settings.billing_interval_unit || "months");
    const now = Date.now();
    const first = billing_date_ms(device_settings.billing_start);
    const behind = units_between(first, now, unit);
    if (!Number.isFinite(behind)) return NOT_COMPUTED;
    const ahead = Math.ceil(behind / interval);
    const next_ms = add_units(first, ahead * interval, unit);
    const next_day = Math.floor(next_ms / DAY_MS) * DAY_MS;
    const days = (next_day - now) / DAY_MS;
    const weekly = cost_since_previous("7d")(data, user, device_settings, previous);
    bill += (days / 7) * weekly;
    return bill;
  };
}

// ---------------------------------------------------------------- power and solar

/** Per mille; 0 when the apparent power cannot be formed (no voltage or current). */
export const power_factor_calculation: Calculator = (data) => {
  const P = data?.P ? data.P : data?.P_ ? data.P_ : 0;
  const S = (Number(data?.V) * Number(data?.I)) / 1000;
  if (!Number.isFinite(S) || S === 0) return 0;
  return (P * 1000) / S;
};

function positive_setting(device_settings: DeviceSettings, key: string, fallback: number): number {
  const v = Number(device_settings?.[key]);
  return v > 0 ? v : fallback;
}

/** Watts a panel should give at the measured irradiance. */
export const solar_expected_power_calculation: Calculator = (data, _user, device_settings) =>
  (positive_setting(device_settings, "efficiency", 1) *
    positive_setting(device_settings, "area", 1) *
    data?.SR) /
  100;

/** Per cent of the irradiance the panel turns into power. */
export const solar_efficiency_calculation: Calculator = (data, _user, device_settings) =>
  (data?.P / data?.SR / positive_setting(device_settings, "area", 1)) * 100;

// ---------------------------------------------------------------- three-phase check

export const KB_BASE_URL = `https://${WEBSITE_HOST}/kb`;
export const THREE_PHASE_CT_ARTICLE = "three-phase-meter-current-transformers";

/** Warnings when a loaded phase's angle says its current transformer is reversed or on another phase. */
export function three_phase_checks(
  data: Readings,
  _user?: any,
  _ds?: DeviceSettings,
  _previous?: ReferenceReadings,
): SanityWarning[] {
  const warnings: SanityWarning[] = [];
  const link = get_tawk_to_kb_localized_link(KB_BASE_URL, THREE_PHASE_CT_ARTICLE, LANGUAGE ?? "en_US.utf8");
  let mismatch = false;
  for (const phase of ["a", "b", "c"]) {
    const p = data?.["P" + phase];
    const f = data?.["fi" + phase];
    // A phase that does not report both readings cannot be judged.
    if (typeof p !== "number" || typeof f !== "number" || p === READING_MISSING || f === READING_MISSING)
      continue;
    if (p < 1000 || (f > -550 && f < 550)) continue;
    if ((f > 1350 && f < 1800) || f < -1350) {
      warnings.push({
        message: _("Phase %s CT is probably reversed, consider switching polarity").replace(
          "%s",
          phase.toUpperCase(),
        ),
        level: "warning",
        link,
      });
    } else if (!mismatch) {
      mismatch = true;
      warnings.push({ message: _("Phase CTs probably do not match"), level: "warning", link });
    }
  }
  return warnings;
}
