/**
 * Sensor calculators of derived readings: tank level, volume and estimates from an ultrasonic
 * distance, readings typed by the user from current-loop and ADC inputs, gauges, a 12 V
 * battery, trackers, and climate (dew point, Beaufort, indoor WBGT). Same contract as the
 * energy calculators: raw readings in, the extra reading's raw value or "---" out.
 */
import { dimensions_shapes, type TankShape } from "./tank_shapes";
import { READING_MISSING } from "./aggregation";
import type { Calculator, DeviceSettings, Readings, ReferenceReadings } from "./energy";

const NOT_COMPUTED = "---";

const now_seconds = () => Math.floor(Date.now() / 1000);

// ---------------------------------------------------------------- tank

interface Tank {
  shape: TankShape;
  dimensions: readonly unknown[];
}

/** The configured tank, or nothing when the settings do not name a known shape with sizes. */
function tank_of(device_settings: DeviceSettings): Tank | undefined {
  let dims: unknown = device_settings?.dimensions;
  if (typeof dims === "string" && dims.startsWith("[")) {
    try {
      dims = JSON.parse(dims);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(dims) || dims.length < 2) return undefined;
  const key = dims[0];
  if (typeof key !== "string" || !Object.prototype.hasOwnProperty.call(dimensions_shapes, key))
    return undefined;
  return { shape: dimensions_shapes[key]!, dimensions: dims };
}

function dead_mm(device_settings: DeviceSettings): number {
  const dead = device_settings?.dead_distance;
  return dead === undefined || dead === null || dead === "" ? 0 : Number(dead) * 1000;
}

export const distance_minus_dead: Calculator = (data, _user, device_settings) =>
  data?.d - dead_mm(device_settings);

export const volume_calculation: Calculator = (data, user, device_settings) => {
  const tank = tank_of(device_settings);
  if (!tank) return NOT_COMPUTED;
  return tank.shape.volume(distance_minus_dead(data, user, device_settings), tank.dimensions);
};

export const distance_to_level: Calculator = (data, user, device_settings) => {
  const distance = distance_minus_dead(data, user, device_settings);
  const tank = tank_of(device_settings);
  if (!tank) return distance;
  return tank.shape.height(tank.dimensions) * 1000 - distance;
};

/** Volume when the surface is `distance` raw millimetres below the sensor. */
function volume_at(distance: unknown, device_settings: DeviceSettings): number | undefined {
  const v = volume_calculation({ d: distance }, undefined, device_settings);
  return typeof v === "number" && !Number.isNaN(v) ? v : undefined;
}

function full_volume(device_settings: DeviceSettings): number | undefined {
  return volume_at(dead_mm(device_settings), device_settings);
}

function reported_velocity(data: Readings): number | undefined {
  const vd = data?.vd;
  return typeof vd === "number" && vd !== 0 && vd !== READING_MISSING && !Number.isNaN(vd) ? vd : undefined;
}

/**
 * Volume change in m³ per second, positive while the tank fills. A reported distance velocity
 * ("vd", millimetres per minute, positive while the surface falls) is turned into volume
 * through the tank's shape; else the change since the day's reference reading.
 */
function volume_rate(
  data: Readings,
  device_settings: DeviceSettings,
  previous: ReferenceReadings,
): number | undefined {
  const current = volume_at(data?.d, device_settings);
  if (current === undefined) return undefined;
  const vd = reported_velocity(data);
  if (vd !== undefined) {
    const minute_ago = volume_at(data.d - vd, device_settings);
    return minute_ago === undefined ? undefined : (current - minute_ago) / 60;
  }
  const day = previous?.d;
  if (!day) return undefined;
  const earlier = volume_at(day.d, device_settings);
  const dt = now_seconds() - Number(day.timestamp);
  if (earlier === undefined || !(dt > 0)) return undefined;
  return (current - earlier) / dt;
}

/** m³ per hour. */
export const volume_rate_calculation: Calculator = (data, _user, device_settings, previous) => {
  if (reported_velocity(data) === undefined && !previous?.d) return 0;
  const r = volume_rate(data, device_settings, previous);
  return r === undefined ? NOT_COMPUTED : r * 3600;
};

/** Fill ratio 0 to 1. */
export const fill_level_calculation_volume: Calculator = (data, _user, device_settings) => {
  const full = full_volume(device_settings);
  const current = volume_at(data?.d, device_settings);
  if (full === undefined || current === undefined) return NOT_COMPUTED;
  return current / full;
};

/** Seconds until the tank is empty while it is emptying. */
export const fill_level_calculation_volume_estimation_empty: Calculator = (
  data,
  _user,
  device_settings,
  previous,
) => {
  const current = volume_at(data?.d, device_settings);
  const r = volume_rate(data, device_settings, previous);
  if (current === undefined || r === undefined || !(r < 0)) return NOT_COMPUTED;
  return current / -r;
};

/** Seconds until the tank is full while it is filling. */
export const fill_level_calculation_volume_estimation_full: Calculator = (
  data,
  _user,
  device_settings,
  previous,
) => {
  const full = full_volume(device_settings);
  const current = volume_at(data?.d, device_settings);
  const r = volume_rate(data, device_settings, previous);
  if (full === undefined || current === undefined || r === undefined || !(r > 0)) return NOT_COMPUTED;
  return (full - current) / r;
};

// ---------------------------------------------------------------- typed inputs

function setting_number(device_settings: DeviceSettings, key: string, fallback: number): number {
  const v = device_settings?.[key];
  if (v === undefined || v === null || v === "") return fallback;
  return Number(v);
}

/** A reading record by its code; the catalogue registers its table when it loads. */
export type ReadingLookup = (code: string) => object | undefined;
let reading_lookup: ReadingLookup = () => undefined;

export function set_reading_lookup(lookup: ReadingLookup): void {
  reading_lookup = lookup;
}

/** The current-loop input mapped onto the device's range, as a raw value of the chosen reading type. */
export const ma420_translated_value: Calculator = (data, _user, device_settings) => {
  const type = device_settings?.ma420_reading;
  const record = (typeof type === "string" ? reading_lookup(type) : undefined) ?? reading_lookup("%");
  if (!record) return NOT_COMPUTED;
  const low = setting_number(device_settings, "ma420_low_val", 0);
  const high = setting_number(device_settings, "ma420_high_val", 100);
  const v = Number(data?.MA420);
  const mapped = v >= 4000 ? ((v - 4000) / (20000 - 4000)) * (high - low) + low : 0;
  const inverse = (record as { inverse_transform?: unknown }).inverse_transform;
  return typeof inverse === "function" ? inverse(mapped, device_settings) : mapped;
};

export const adc_translated_value: Calculator = (data, _user, device_settings) => {
  const factor = Number(device_settings?.adc_factor);
  return data?.ADC * (Number.isFinite(factor) && factor !== 0 ? factor : 1);
};

export const mpa_to_bar: Calculator = (data) => data?.PRE / 100;

export const water_hardness_deutsch: Calculator = (data) => data?.EC * 0.5 * 0.0556;
export const water_hardness_french: Calculator = (data) => data?.EC * 0.05;
export const water_hardness_english: Calculator = (data) => data?.EC * 0.5 * 0.07;

/** Per cent of a gauge of digital inputs: the highest open input among those that report. */
export const general_input_gauge_calculation: Calculator = (data, _user, device_settings) => {
  const gauge = device_settings?.gi_gauge;
  if (typeof gauge !== "string") return NOT_COMPUTED;
  const sep = gauge.includes(";") ? ";" : gauge.includes(",") ? "," : gauge.includes(" ") ? " " : undefined;
  const names = sep ? gauge.split(sep).map((n) => n.trim()) : [];
  let last = -1;
  let count = 0;
  names.forEach((name, i) => {
    const v = data?.[name];
    if (v === undefined || v === null) return;
    count++;
    if (!v) last = i;
  });
  return count > 0 ? ((last + 1) / count) * 100 : NOT_COMPUTED;
};

// ---------------------------------------------------------------- battery and trackers

/** Rest voltage (V) to charge (%) of a 12 V lithium-ion battery, highest first. */
const BATTERY_12V_CURVE: ReadonlyArray<readonly [number, number]> = [
  [12.6, 100],
  [12.2, 90],
  [11.9, 80],
  [11.7, 70],
  [11.4, 60],
  [11.1, 50],
  [10.8, 40],
  [10.5, 30],
  [10.0, 20],
  [9.0, 10],
  [7.5, 0],
];

/** Tenths of a per cent; "---" without a voltage. */
export const battery_12v_lion_charge_calculation: Calculator = (data) => {
  const mv = data?.BATV;
  if (typeof mv !== "number" || Number.isNaN(mv) || mv === READING_MISSING) return NOT_COMPUTED;
  const V = mv / 1000;
  for (let i = 0; i + 1 < BATTERY_12V_CURVE.length; i++) {
    const [Vu, Pu] = BATTERY_12V_CURVE[i]!;
    const [Vl, Pl] = BATTERY_12V_CURVE[i + 1]!;
    if (V <= Vu && V >= Vl) {
      const percent = Pu + ((Pl - Pu) / (Vl - Vu)) * (V - Vu);
      return Math.round(percent * 10 * 10) / 10;
    }
  }
  return V < 9 ? 0 : 1000;
};

export const time_since_last_move: Calculator = (data) => {
  const last = data?.LAST_MOVE;
  if (!last || last === READING_MISSING) return 0;
  return Math.max(0, Math.floor(data.timestamp - last));
};

export const time_left_by_distance_calculation: Calculator = (data) =>
  (data?.d / 1000) * (data?.minutes_per_meter / 10) * 60;

export const eta: Calculator = (data) => now_seconds() + data?.TIME_LEFT;

const two = (n: number) => String(n).padStart(2, "0");

/** "1d 01:01:01", "01:01:01" or "59:59". */
export function time_display_from_seconds(value: unknown): string {
  const total = Number(value);
  if (!Number.isFinite(total)) return "";
  const days = Math.floor(total / 86400);
  let rest = total - days * 86400;
  const hours = Math.floor(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.floor(rest / 60);
  const seconds = Math.floor(rest - minutes * 60);
  if (days > 0) return `${days}d ${two(hours)}:${two(minutes)}:${two(seconds)}`;
  if (hours > 0) return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  return `${two(minutes)}:${two(seconds)}`;
}

// ---------------------------------------------------------------- climate

const BEAUFORT_LIMITS = [0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.4, 32.5];

/** Wind speed in m/s to the Beaufort number. */
export function beaufort_scale(speed: number): number {
  const i = BEAUFORT_LIMITS.findIndex((limit) => speed < limit);
  return i < 0 ? 12 : i;
}

/** Hundredths of a degree. */
export const dew_point_calculation: Calculator = (data) => {
  const T = data?.T / 100;
  const RH = data?.H / 100;
  const b = 18.678;
  const c = 257.14;
  const d = 234.5;
  const g = Math.log((RH / 100) * Math.exp((b - T / d) * (T / (c + T))));
  return (100 * c * g) / (b - g);
};

/** Hundredths of a degree; "---" without both temperature and humidity. */
export const wet_bulb_globe_temperature_indoor: Calculator = (data) => {
  // Without both readings there is nothing to show: the empty text, not "---".
  if (!data?.H || !data?.T) return "";
  const v = wbgt(data.T / 100, data.H / 100, 0, 1);
  return Number.isFinite(v) ? v * 100 : NOT_COMPUTED;
};

// Wet-bulb globe temperature: Stull's wet bulb and an iterated globe temperature.
const STEFAN_BOLTZMANN = 5.6696e-8;
const EMIS_GLOBE = 0.95;
const ALB_GLOBE = 0.05;
const ALB_SFC = 0.45;
const D_GLOBE = 0.0508;
const EMIS_SFC = 0.999;
const PRESSURE_HPA = 1013.25;
const R_GAS = 8314.34;
const M_AIR = 28.97;
const R_AIR = R_GAS / M_AIR;
const CP = 1003.5;
const PR = CP / (CP + 1.25 * R_AIR);
const MIN_SPEED = 0.13;

/** Saturation vapour pressure (hPa) over water, or ice with `ice`. */
export function saturation_vapour_pressure(tk: number, p: number, ice = false): number {
  const es = ice
    ? 6.1115 * Math.exp(22.452 * ((tk - 273.15) / (tk - 0.6))) * (1.0003 + 4.18e-6 * p)
    : 6.1121 * Math.exp(17.502 * ((tk - 273.15) / (tk - 32.18))) * (1.0007 + 3.46e-6 * p);
  return es * 1.004;
}

function air_viscosity(tk: number): number {
  const omega = ((tk / 97.0 - 2.9) / 0.4) * -0.034 + 1.048;
  return (2.6693e-6 * Math.sqrt(M_AIR * tk)) / (3.617 * 3.617 * omega);
}

function air_conductivity(tk: number): number {
  return (CP + 1.25 * R_AIR) * air_viscosity(tk);
}

function sphere_heat_transfer(diameter: number, tk: number, p: number, speed: number): number {
  const density = (p * 100) / (R_AIR * tk);
  const Re = (Math.max(speed, MIN_SPEED) * density * diameter) / air_viscosity(tk);
  const Nu = 2.0 + 0.6 * Math.sqrt(Re) * Math.pow(PR, 0.3333);
  return (Nu * air_conductivity(tk)) / diameter;
}

function globe_temperature(T: number, RH: number, irradiance: number, speed: number): number {
  const rh = RH / 100;
  const t_air = T + 273.15;
  const t_sfc = t_air;
  const cza = 0.8;
  const fdir = 1;
  const emis_atm = 0.575 * Math.pow(rh * saturation_vapour_pressure(t_air, PRESSURE_HPA), 0.143);
  let t_prev = t_air;
  let t_new = t_air;
  for (let step = 0; step < 25; step++) {
    const t_ref = (t_prev + t_air) / 2;
    const h = sphere_heat_transfer(D_GLOBE, t_ref, PRESSURE_HPA, speed);
    t_new = Math.pow(
      0.5 * (emis_atm * t_air ** 4 + EMIS_SFC * t_sfc ** 4) -
        (h / (STEFAN_BOLTZMANN * EMIS_GLOBE)) * (t_prev - t_air) +
        (irradiance / (2 * STEFAN_BOLTZMANN * EMIS_GLOBE)) *
          (1 - ALB_GLOBE) *
          (fdir * (1 / (2 * cza) - 1) + 1 + ALB_SFC),
      0.25,
    );
    if (Math.abs(t_new - t_prev) < 0.03) break;
    t_prev = 0.9 * t_prev + 0.1 * t_new;
  }
  return t_new - 273.15;
}

function wet_bulb_stull(T: number, RH: number): number {
  return (
    T * Math.atan(0.151977 * Math.sqrt(RH + 8.313659)) +
    Math.atan(T + RH) -
    Math.atan(RH - 1.676331) +
    0.00391838 * Math.pow(RH, 1.5) * Math.atan(0.023101 * RH) -
    4.686035
  );
}

/** Wet-bulb globe temperature (°C) from air temperature (°C), humidity (%), irradiance (W/m²) and wind (m/s). */
export function wbgt(T: number, RH: number, irradiance: number, speed: number): number {
  return 0.7 * wet_bulb_stull(T, RH) + 0.2 * globe_temperature(T, RH, irradiance, speed) + 0.1 * T;
}
