/**
 * Correcting an accumulated reading (an energy counter, say) from the device page's card: the
 * user types the value the counter should show and the device is sent the difference in its
 * raw units. The difference is taken from the value the card last showed, so a frame that
 * happened not to carry the reading cannot turn it into a NaN; without a shown value, or for an
 * empty or unreadable answer, nothing is sent.
 */
import { reading_info_map } from "../../def/reading";
import { reading_translation_label, reading_translation_unit } from "../../def/display";
import { markup_to_text, is_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { inverse_transform } from "../../lib/units";
import { track_event } from "../../platform/tracking";
import { add_message } from "../../platform/messages";
import { NUMBER_TOO_SMALL, UNREADABLE_NUMBER } from "../../platform/number_fields";
import { user_settings_record } from "../../signin/user";
import { is_record } from "../../lib/objects";
import type { CardContext } from "./context";
import type { CardView } from "./card_view";
import { CORRECTION_READ_MS } from "./constants";
import { confirm_dialog, text_prompt } from "../../shell/ui/dialogs";

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A typed number, with a comma as decimal mark understood; undefined for anything else. */
export function parse_correction(answer: string): number | undefined {
  const text = answer.trim().replace(",", ".");
  return NUMBER.test(text) ? Number(text) : undefined;
}

/**
 * The raw value the card last showed for the reading, when it is a number. A record of the
 * last render is dropped while a render from memory waits (and for a card off screen): the
 * card then shows, or is about to show, the device's state in memory, which serves instead.
 * Without it a correction confirmed in such a moment was dropped without a word.
 */
export function last_shown_raw(vek: CardContext, serialno: string, key: string): number | undefined {
  const last = vek.last_rendered_data[serialno] ?? vek.device_state.get(serialno);
  const R = is_record(last) && is_record(last.R) ? last.R : undefined;
  const value = R && Object.prototype.hasOwnProperty.call(R, key) ? Number(R[key]) : NaN;
  return Number.isFinite(value) ? value : undefined;
}

/** The difference to send: the new value in raw units less the shown raw value, rounded down. */
export function correction_delta(
  key: string,
  value: number,
  current_raw: number,
  device_settings: Record<string, unknown> | undefined,
): number | undefined {
  const record = Object.prototype.hasOwnProperty.call(reading_info_map, key)
    ? reading_info_map[key]
    : undefined;
  const raw = Number(inverse_transform(record, value, device_settings));
  const delta = Math.floor(raw - current_raw);
  // The device holds a 32-bit counter; a larger number would be written in exponent form.
  return Number.isFinite(delta) && delta >= -2147483648 && delta <= 2147483647 ? delta : undefined;
}

const text = (v: unknown) => (is_markup(v) ? markup_to_text(v) : String(v ?? ""));

export async function start_correction(vek: CardContext, link: HTMLElement, view: CardView): Promise<void> {
  if (link.classList.contains("disabled")) return;
  const key = link.dataset.reading ?? "";
  const serialno = view.serialno;
  if (!key || last_shown_raw(vek, serialno, key) === undefined) return;
  const ds = vek.device_settings[serialno];
  const us = user_settings_record();
  const question = _("Enter new value for %s (%s)")
    .replace("%s", text(reading_translation_label(key, ds, us, view.family)))
    .replace("%s", reading_translation_unit(key, ds, us, view.family));
  const answer = await text_prompt(question);
  if (answer === null || answer.trim() === "") return;
  if (!(await confirm_dialog(_("Setting this value may cause loss of readings. Proceed?")))) return;
  const value = parse_correction(answer);
  const current = last_shown_raw(vek, serialno, key);
  if (current === undefined) return;
  if (value === undefined) {
    add_message(_(UNREADABLE_NUMBER), "error");
    return;
  }
  // An accumulated reading counts up from 0.
  if (value < 0) {
    add_message(_(NUMBER_TOO_SMALL).replace("%s", "0"), "error");
    return;
  }
  const delta = correction_delta(key, value, current, vek.device_settings[serialno]);
  if (delta === undefined) {
    add_message(_("The number is too large for the device"), "error");
    return;
  }
  track_event("device_update_accumulator_value", {
    family: serialno.split(":")[0] ?? "",
    non_zero: value > 0,
  });
  vek.command(serialno, `SET "A${key}",${delta}`);
  vek.later(CORRECTION_READ_MS, () => vek.command(serialno, "READ"));
}
