/**
 * The reading records' factories (reading_factories.ts) with their display-settings forms: the
 * labels of a two-state reading's states and the type and multiplier of a user-defined reading.
 * Importing this module puts the forms in place; the display-settings dialog loads it, so the
 * dashboard's records carry only the calls. Texts from device or user settings are escaped where
 * they reach markup.
 */
import { html, join_markup, markup_to_text, is_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { current_user_settings } from "./card_display";
import { reading_info_map } from "./reading";
import {
  reading_settings_of,
  set_reading_settings_forms,
  text_setting,
  user_reading_multiplier,
} from "./reading_factories";
import type { DeviceSettings, reading_info } from "./types";

export * from "./reading_factories";

type Rec = Record<string, unknown>;

/** The labels of a two-state reading's states (general inputs, "MAG", "online"). */
function two_state_form(stored: Rec | undefined, names: [string, string]): Markup {
  const inputs = names.map((name) => {
    const word = _(name);
    const value = text_setting(stored, name) ?? word;
    const placeholder = _("Label for %s").replace("%s", word);
    return html`<input type="text" name="${name}" value="${value}" placeholder="${placeholder}">`;
  });
  return html`<div class="general-input-setting-container">${join_markup(inputs)}</div>`;
}

function label_text(label: reading_info["label"], ds?: DeviceSettings): string {
  const l = typeof label === "function" ? label(ds, current_user_settings() ?? {}, {}) : label;
  if (l === undefined) return "";
  return is_markup(l) ? markup_to_text(l) : String(l);
}

/** The type (one of the user-definable readings) and multiplier of user-defined reading `i`. */
function user_reading_form(i: number, ds?: DeviceSettings): Markup {
  const stored = reading_settings_of(ds, "u" + i);
  const multiplier = user_reading_multiplier(i, ds) ?? 1;
  const chosen = typeof stored?.["reading_type"] === "string" ? stored["reading_type"] : undefined;
  const options = Object.entries(reading_info_map)
    .filter(([, r]) => r.user_definable_type === true)
    .map(
      ([k, r]) =>
        html`<option value="${k}"${k === chosen ? html` selected` : ""}>${label_text(r.label, ds)}</option>`,
    );
  return html`<div class="user_reading-setting-container"><input type="number" class="user_reading-multiplier-input" name="reading_multiplier" value="${multiplier}" placeholder="${_("Multiplier")}" step="0.000000000001"><select class="user_reading-type-select" name="reading_type" data-placeholder="${_("Reading type")}">${join_markup(options)}</select></div>`;
}

set_reading_settings_forms({ two_state: two_state_form, user_reading: user_reading_form });
