/**
 * What the user changes of the display settings: the setters of `VEK` (each builds the new map
 * from a copy and saves it whole through `update_device_setting`, and does nothing while the
 * device has no settings in memory) and the actions of the cards' edit links. This code loads
 * with the first edit; until then the operations' names stand in for it.
 */
import { is_record } from "../../lib/objects";
import { MASK } from "../../lib/secrets";
import { markup_to_text } from "../../lib/markup";
import { device_family_from_serialno } from "../../lib/serials";
import { _ } from "../../lib/translate";
import { reading_translation_label } from "../../def/display";
import { family_info_for } from "../../def/family";
import { logger } from "../../platform/log";
import { add_message } from "../../platform/messages";
import { track_event } from "../../platform/tracking";
import { user_settings_record } from "../../signin/user";
import { text_prompt } from "../../shell/ui/dialogs";
import type { DisplaySettingsContext } from "./context";
import { cards_of, output_label } from "./operations";
import {
  eye_visibility,
  icon_of,
  index_of,
  reading_of,
  update_output_setting_icons,
  update_reading_setting_icons,
} from "./edit_links";
import {
  DEVICES_STILL_LOADING,
  output_settings_of,
  reading_settings_of,
  type SettingsMap,
} from "./settings_maps";
import { next_visibility, with_fields, with_star } from "./settings_changes";
import { update_device_setting } from "./update_device_setting";

/** The settings dialogs load with the first one opened. */
const dialogs = () => import("./settings_dialogs");

/** Saves the device's reading map as `change` makes it from a copy of the one in memory. */
function change_reading_settings(
  vek: DisplaySettingsContext,
  serialno: string,
  change: (map: SettingsMap) => SettingsMap,
): void {
  // Memory is the base of the new map: the save sends the whole map, so one made without that base
  // would hold only the field just changed.
  const ds = vek.device_settings[serialno];
  if (!ds) return;
  // The promise is dropped, so callers go on before the server answers. The map in memory has
  // already changed by then, which lets them draw again at once.
  void update_device_setting(vek, serialno, "reading_settings", change(reading_settings_of(ds)));
}

/**
 * Fields merge into the entry of the one reading, and the other entries go along unchanged,
 * because the server gets the full map each time.
 */
export function set_reading_fields(
  vek: DisplaySettingsContext,
  serialno: string,
  reading: string,
  fields: Record<string, unknown>,
): void {
  change_reading_settings(vek, serialno, (map) => with_fields(map, reading, fields));
}

/** Whether a map still holds a PIN as the stored device list masks it. */
function holds_masked_pin(map: Record<string, unknown>): boolean {
  // All entries are checked, not just the edited one: a masked PIN on output 0 also blocks a new
  // label for output 1, since both travel in the same map.
  return Object.values(map).some((e) => is_record(e) && e["pin_code"] === MASK);
}

export function set_output_fields(
  vek: DisplaySettingsContext,
  serialno: string,
  index: number,
  fields: Record<string, unknown>,
): void {
  const ds = vek.device_settings[serialno];
  if (!ds) return;
  // The index becomes a string key, so a stored list `[{ label: "a" }]` with `safe_outputs: 1` set
  // on output 0 turns into `{ "0": { label: "a", safe_outputs: 1 } }`. The mask check below must
  // see this merged map: a PIN typed now has already taken the place of its own mask and does not
  // block the save.
  const map = with_fields(output_settings_of(ds), String(index), fields);
  // Until the cloud's list is in, a PIN is only its mask: saving the map would replace the code.
  if (holds_masked_pin(map)) {
    logger.warn("output settings not saved before the device list is loaded", serialno);
    add_message(_(DEVICES_STILL_LOADING), "warning");
    // Leaving before `update_device_setting` keeps both the map in memory and the server's copy as
    // they were.
    return;
  }
  void update_device_setting(vek, serialno, "output_settings", map);
}

/**
 * A star can change other entries too, hence `with_star` in place of `with_fields`. With A and B
 * starred, starring P leaves A and P starred and takes the star from B.
 */
export function set_summary_reading(
  vek: DisplaySettingsContext,
  serialno: string,
  reading: string,
  starred: boolean,
): void {
  change_reading_settings(vek, serialno, (map) => with_star(map, reading, starred));
}

/** The label, as text, in the name text (and the switch's name) of the output's boxes on every card. */
export function write_output_label(serialno: string, index: number, label: string): void {
  for (const card of cards_of(serialno))
    for (const box of Array.from(card.getElementsByClassName(`output-control-element-${index}`))) {
      // `textContent` does not parse the label, so one with tags in it shows them as characters
      // and creates no elements.
      for (const name of Array.from(box.getElementsByClassName("output-name-text"))) name.textContent = label;
      // Only inputs that already carry an `aria-label` get the new one; other inputs in the box
      // stay as they are.
      for (const input of Array.from(box.querySelectorAll("input[aria-label]")))
        input.setAttribute("aria-label", label);
    }
}

/** A prompt's answer when it is a label: nothing for a cancel or a blank answer. */
function label_answer(answer: string | null): string | undefined {
  if (answer === null) return undefined;
  // Trimming comes before the blank test, so "   " counts as no answer and " Lamp " is saved as
  // "Lamp".
  const label = answer.trim();
  return label === "" ? undefined : label;
}

/**
 * The settings read here only fill the prompt. The setter reads memory again after the answer, so
 * changes made while the prompt was open are kept.
 */
async function rename_reading(vek: DisplaySettingsContext, serialno: string, reading: string): Promise<void> {
  const ds = vek.device_settings[serialno];
  const family = family_info_for(serialno);
  const current = markup_to_text(reading_translation_label(reading, ds, user_settings_record(), family));
  const label = label_answer(await text_prompt(_("Enter reading label"), current));
  if (label === undefined) return;
  // The event carries the family and the reading, not the text the user typed.
  track_event("device_update_label", { family: device_family_from_serialno(serialno), reading });
  vek.device_reading_set_label?.(serialno, reading, label);
  // This must follow the setter, which has put the new label in memory by now; drawing earlier
  // would show the old one.
  vek.update_from_cache(serialno);
}

async function rename_output(vek: DisplaySettingsContext, serialno: string, index: number): Promise<void> {
  const label = label_answer(await text_prompt(_("Enter output label"), output_label(vek, serialno, index)));
  if (label === undefined) return;
  vek.device_output_set_label?.(serialno, index, label);
  vek.update_from_cache(serialno);
}

function on_reading_link(vek: DisplaySettingsContext, serialno: string, link: HTMLElement): void {
  const reading = reading_of(link);
  if (reading === undefined) return;
  const is = (cls: string) => link.classList.contains(cls);
  if (is("edit-reading-show-hide-link")) {
    // The next state comes from the eye as drawn, not from the map: no choice, then show, then
    // hide, then no choice again.
    vek.device_reading_set_visibility?.(serialno, reading, next_visibility(eye_visibility(link)));
    // The icon has to be redrawn after the save, or the next click would read the old eye and
    // repeat the same step.
    update_reading_setting_icons(vek, serialno, reading);
  } else if (is("edit-reading-star-link")) {
    const filled = icon_of(link).classList.contains("vki-star-fill");
    // An empty star means "star it", a filled one "unstar it". The whole device is drawn again
    // afterwards, as another reading may have lost its star.
    vek.device_reading_set_summary_reading?.(serialno, reading, !filled);
    vek.update_from_cache(serialno);
  } else if (is("edit-reading-label-link")) void rename_reading(vek, serialno, reading);
  else if (is("edit-reading-settings-link"))
    void dialogs().then((m) => m.show_reading_settings(vek, serialno, reading));
}

function on_output_link(vek: DisplaySettingsContext, serialno: string, link: HTMLElement): void {
  const index = index_of(link);
  // The test is for `undefined` because 0 is a valid index, that of the first output.
  if (index === undefined) return;
  const is = (cls: string) => link.classList.contains(cls);
  if (is("edit-output-show-hide-link")) {
    vek.device_output_set_visibility?.(serialno, index, next_visibility(eye_visibility(link)));
    update_output_setting_icons(vek, serialno, index);
  } else if (is("edit-output-label-link")) void rename_output(vek, serialno, index);
  else if (is("edit-output-settings-link"))
    void dialogs().then((m) => m.show_output_settings(vek, serialno, index));
}

/**
 * Puts the real methods on the prototype under the names listed in `EDITING`. They are
 * `function`s, not arrows, so that `this` is the client they are called on.
 */
export function install_display_editing(proto: DisplaySettingsContext): void {
  proto.device_reading_set_settings = function (this: DisplaySettingsContext, serialno, reading, fields) {
    set_reading_fields(this, serialno, reading, fields);
  };
  proto.device_reading_set_setting = function (this: DisplaySettingsContext, serialno, reading, key, value) {
    set_reading_fields(this, serialno, reading, { [key]: value });
  };
  // No choice is saved as an empty string in `visibility`; the field is not removed.
  proto.device_reading_set_visibility = function (this: DisplaySettingsContext, serialno, reading, value) {
    set_reading_fields(this, serialno, reading, { visibility: value });
  };
  proto.device_reading_set_label = function (this: DisplaySettingsContext, serialno, reading, label) {
    set_reading_fields(this, serialno, reading, { label });
  };
  proto.device_reading_set_summary_reading = function (
    this: DisplaySettingsContext,
    serialno,
    reading,
    starred,
  ) {
    set_summary_reading(this, serialno, reading, starred);
  };
  proto.device_output_set_settings = function (this: DisplaySettingsContext, serialno, index, fields) {
    set_output_fields(this, serialno, index, fields);
  };
  proto.device_output_set_setting = function (this: DisplaySettingsContext, serialno, index, key, value) {
    set_output_fields(this, serialno, index, { [key]: value });
  };
  proto.device_output_set_visibility = function (this: DisplaySettingsContext, serialno, index, value) {
    set_output_fields(this, serialno, index, { visibility: value });
  };
  proto.device_output_set_label = function (this: DisplaySettingsContext, serialno, index, label) {
    // `set_output_fields` makes the same check, but only after the cards would have been
    // relabelled. Without this line they would show a label that is not saved.
    if (!this.device_settings[serialno]) return;
    write_output_label(serialno, index, label);
    set_output_fields(this, serialno, index, { label });
  };
  proto.act_on_edit_link = function (this: DisplaySettingsContext, link: HTMLElement, serialno: string) {
    // Each reading link has this class beside the class of its own action; any other link is
    // handled as an output's.
    if (link.classList.contains("reading-settings-link")) on_reading_link(this, serialno, link);
    else on_output_link(this, serialno, link);
  };
}
