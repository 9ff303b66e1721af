/**
 * Reading key + value → unit, label, value in its unit, display text, [text, unit] pair, plain
 * text or markup, and the event lines and output labels. They read the catalogue at every call,
 * so a device's own settings and the signed-in user's take effect without rebuilding anything.
 * Text from a device or a user is plain text and is escaped where it reaches markup; only the
 * catalogue's own markup is raw. What the cards and the summary show comes from
 * card_display.ts, which the dashboard loads alone; this module adds what other screens use.
 */
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime.js";
import { html, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import {
  as_record,
  call_transform,
  currency_unit,
  display_pair,
  fixed,
  is_monetary,
  reading_translation,
  reading_translation_display,
  reading_translation_display_raw,
  reading_translation_simple,
  record_of,
  resolve_equivalent,
  text_of,
  unit_of,
  type DisplayPair,
  type DisplayText,
  type Family,
} from "./card_display";
import type { DeviceSettings, UserSettings } from "./types";

dayjs.extend(relativeTime);

export {
  current_logged_user,
  current_user_settings,
  currency_unit,
  MONETARY_READINGS,
  reading_translation,
  reading_translation_display,
  reading_translation_display_raw,
  reading_translation_label,
  reading_translation_simple,
  set_logged_user_reader,
  type DisplayPair,
  type DisplayText,
} from "./card_display";

export function reading_translation_unit(
  key: string,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): string {
  if (is_monetary(key)) return currency_unit();
  if (!record_of(key)) return "";
  return unit_of(resolve_equivalent(key, ds, us, fi));
}

export function reading_translation_value(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): unknown {
  const record = record_of(resolve_equivalent(key, ds, us, fi));
  return record && typeof record.transform === "function" ? call_transform(record, value, ds) : value;
}

function display_value_of(
  key: string,
  value: unknown,
  raw_value: boolean,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): DisplayText {
  const record = record_of(key);
  if (!record) return value;
  if (typeof record.display === "function") return record.display(value, ds, us, fi ?? {});
  // The decimals belong to the unit value, so the transform comes first.
  const v = raw_value && typeof record.transform === "function" ? call_transform(record, value, ds) : value;
  if (typeof record.label_decimal_places === "number") return fixed(v, record.label_decimal_places);
  return v;
}

/** Display text of a raw value by the key's own record (its equivalent is not followed). */
export function reading_translation_display_value(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): DisplayText {
  return display_value_of(key, value, true, ds, us, fi);
}

/** The same for a value already in the reading's unit. */
export function reading_translation_display_value_transformed(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): DisplayText {
  return display_value_of(key, value, false, ds, us, fi);
}

export function reading_translation_display_raw_transformed(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): DisplayPair {
  return display_pair(key, value, ds, us, fi, true);
}

function plaintext([text, unit]: DisplayPair): string {
  return text_of(text) + (unit !== "" ? " " + unit : "");
}

export function reading_translation_display_plaintext(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): string {
  return plaintext(reading_translation_display_raw(key, value, ds, us, fi));
}

export function reading_translation_display_plaintext_transformed(
  key: string,
  value: unknown,
  ds?: DeviceSettings,
  us?: UserSettings,
  fi?: Family,
): string {
  return plaintext(reading_translation_display_raw_transformed(key, value, ds, us, fi));
}

export function event_translation(key: string, timestamp: unknown): Markup {
  const t = Number(timestamp);
  const when =
    timestamp === null || timestamp === "" || !Number.isFinite(t) || t === 0
      ? _("never")
      : dayjs.unix(t).fromNow();
  return html`<label class="reading-label">${_("Last")} ${key}</label><span class="reading-reading livestamp" data-timestamp="${timestamp}">${when}</span>`;
}

export function output_label_translation(key: string): Markup {
  return html`<label class="output-label">${key}</label>`;
}

/** An output's label: the device's own, else the family's name of the output, else the index. */
export function output_label_raw(fi: Family, index: number, ds?: DeviceSettings): string | number {
  const own = as_record(as_record(ds?.["output_settings"])?.[String(index)])?.["label"];
  if (own !== undefined && own !== null && String(own) !== "") return String(own);
  const outputs = fi?.outputs;
  const name =
    Array.isArray(outputs) && Number.isInteger(index) && index >= 0 && index < outputs.length
      ? outputs[index]?.name
      : undefined;
  if (name !== undefined && name !== null && String(name) !== "") return String(name);
  return index;
}

/** The functions published in `def`. */
export const reading_display_functions = {
  reading_translation_unit,
  reading_translation_value,
  reading_translation_display_value,
  reading_translation_display_raw,
  reading_translation_display_raw_transformed,
  reading_translation_display_plaintext,
  reading_translation_display_plaintext_transformed,
  reading_translation_display,
  reading_translation,
  reading_translation_simple,
  event_translation,
  output_label_translation,
  output_label_raw,
};
