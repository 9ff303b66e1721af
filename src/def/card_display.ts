/**
 * Reading key + value → label, display text and [text, unit] pair, and the reading lines of a
 * card: what the cards and the summary show. They read the catalogue at every call, so a
 * device's own settings and the signed-in user's take effect without rebuilding anything. Text
 * from a device or a user is plain text and is escaped where it reaches markup; only the
 * catalogue's own markup is raw. The other forms (units, plain text, values, event lines,
 * output labels), which only other screens use, are in display.ts.
 */
import { html, is_markup, markup_to_text, raw, type Markup } from "../lib/markup";
import { is_record } from "../lib/objects";
import { _ } from "../lib/translate";
import { fixed_half_away } from "../lib/unit_display";
import { reading_info_map } from "./reading";
import { current_logged_user } from "./signed_in_user";
import type { DeviceSettings, Label, UserSettings, family_info, reading_info } from "./types";

type Rec = Record<string, unknown>;
export type Family = Partial<family_info> | undefined;

export function as_record(value: unknown): Rec | undefined {
  return is_record(value) ? value : undefined;
}

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

// ---------------------------------------------------------------------------------------------
// The signed-in user, for the currency.

export { current_logged_user, set_logged_user_reader } from "./signed_in_user";

export function current_user_settings(): UserSettings | undefined {
  return as_record(current_logged_user()?.["settings"]);
}

/** The signed-in user's `currency_unit`, else "€". */
export function currency_unit(): string {
  const unit = current_user_settings()?.["currency_unit"];
  return typeof unit === "string" && unit !== "" ? unit : "€";
}

export const MONETARY_READINGS = ["M", "Md", "Mw", "Mm", "Mu", "Mb", "Mpred"] as const;
const monetary = new Set<string>(MONETARY_READINGS);

/** A reading of money: its unit is the user's currency. */
export function is_monetary(key: string): boolean {
  return monetary.has(key);
}

// ---------------------------------------------------------------------------------------------

export function record_of(key: string): reading_info | undefined {
  return has(reading_info_map, key) ? reading_info_map[key] : undefined;
}

/** The key whose display rules apply: the record's equivalent, followed once. */
export function resolve_equivalent(key: string, ds?: DeviceSettings, us?: UserSettings, fi?: Family): string {
  const record = record_of(key);
  const eq = record?.equivalent;
  let resolved: unknown = eq;
  if (typeof eq === "function") {
    try {
      resolved = eq(ds, us, fi ?? {});
    } catch {
      resolved = undefined;
    }
  }
  return typeof resolved === "string" && record_of(resolved) ? resolved : key;
}

export function unit_of(key: string): string {
  if (is_monetary(key)) return currency_unit();
  const unit = record_of(key)?.unit;
  return unit === undefined || unit === null ? "" : String(unit);
}

export function fixed(value: unknown, decimals: number): unknown {
  const n = Number(value);
  if (value === null || value === "" || typeof value === "boolean" || !Number.isFinite(n)) return value;
  // Rounded as the autoscalers round, so a reading shows the same digits on every path.
  return fixed_half_away(n, decimals);
}

export function call_transform(record: reading_info, value: unknown, ds?: DeviceSettings): unknown {
  try {
    return record.transform!(value, ds);
  } catch {
    return value;
  }
}

export type DisplayText = unknown;
export type DisplayPair = [DisplayText, string];

export function text_of(value: DisplayText): string {
  if (is_markup(value)) return markup_to_text(value);
  if (value === null || value === undefined) return "";
  return String(value);
}

// ---------------------------------------------------------------------------------------------

export function reading_translation_label(
  key: string,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): Label {
  const own = reading_settings_label(key, ds);
  if (own !== undefined) return own;
  const record = record_of(key);
  if (record && record.label !== undefined) {
    if (typeof record.label === "function") {
      try {
        return record.label(ds, us, fi ?? {});
      } catch {
        return key;
      }
    }
    return record.label;
  }
  return key;
}

function reading_settings_label(key: string, ds?: DeviceSettings): string | undefined {
  const label = as_record(as_record(ds?.["reading_settings"])?.[key])?.["label"];
  return label !== undefined && label !== null && String(label) !== "" ? String(label) : undefined;
}

function relative_time_element(key: string, seconds_ago: unknown): Markup {
  const timestamp = Math.floor(Date.now() / 1000) - Number(seconds_ago);
  const classes = `device-last-reading-timer device-last-reading-timer-${key} livestamp`;
  return html`<abbr class="${classes}" data-stripago="1" data-timestamp="${Number.isFinite(timestamp) ? timestamp : ""}">${_("never")}</abbr>`;
}

export function display_pair(
  key: string,
  value: unknown,
  ds: DeviceSettings | undefined,
  us: UserSettings | undefined,
  fi: Family,
  transformed: boolean,
): DisplayPair {
  if (!record_of(key)) return [value, ""];
  const resolved = resolve_equivalent(key, ds, us, fi);
  const record = record_of(resolved) as reading_info;
  const unit = unit_of(resolved);
  if (!transformed && record.is_duration_relative_to_now_value)
    return [relative_time_element(key, value), _("ago")];
  if (typeof record.display === "function") return [record.display(value, ds, us, fi ?? {}), ""];
  let v = value;
  if (!transformed && typeof record.transform === "function") v = call_transform(record, v, ds);
  if (typeof record.autoscale === "function") {
    try {
      const [text, scaled_unit] = record.autoscale(v, unit);
      return [text, scaled_unit === undefined || scaled_unit === null ? "" : String(scaled_unit)];
    } catch {
      return [v, unit];
    }
  }
  if (typeof record.label_decimal_places === "number") return [fixed(v, record.label_decimal_places), unit];
  return [v, unit];
}

export function reading_translation_display_raw(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): DisplayPair {
  return display_pair(key, value, ds, us, fi, false);
}

function as_markup(text: DisplayText): Markup {
  return is_markup(text) ? text : html`${text_of(text)}`;
}

/** The display text with its unit in bold. */
export function reading_translation_display(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): Markup {
  const [text, unit] = reading_translation_display_raw(key, value, ds, us, fi);
  return unit !== "" ? html`${as_markup(text)} <b>${unit}</b>` : as_markup(text);
}

const NBSP = raw("&nbsp;");

function value_or_nbsp(m: Markup): Markup {
  return m.text === "" ? NBSP : m;
}

/** The reading line of a card: its label (and the caller's edit links), then its value. */
export function reading_translation(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
  label_extra?: Markup,
): Markup {
  const text = value === "---" ? html`---` : reading_translation_display(key, value, ds, us, fi);
  const label = reading_translation_label(key, ds, us, fi);
  return html`<label class="reading-label">${label}${label_extra ?? ""}</label><span class="reading-reading" data-key="${key}">${value_or_nbsp(text)}</span>`;
}

export function reading_translation_simple(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): Markup {
  return html`<span class="reading-reading" data-key="${key}">${value_or_nbsp(reading_translation_display(key, value, ds, us, fi))}</span>`;
}
