/**
 * The edit links of a card (shown to users with the admin right, in edit mode): the eye cycles
 * a reading's or output's visibility, the star puts a reading on the compact card, the pencil
 * renames it, the cog opens its settings dialog. The links are redrawn with their rows, so one
 * listener serves every link of every card, for the client of the moment.
 */
import { markup_to_text } from "../../lib/markup";
import { device_family_from_serialno } from "../../lib/serials";
import { _ } from "../../lib/translate";
import { reading_translation_label } from "../../def/display";
import { family_info_for } from "../../def/family";
import { track_event } from "../../platform/tracking";
import { user_settings_record } from "../../signin/user";
import { text_prompt } from "../../shell/ui/dialogs";
import { vek as live_client } from "../../shell/live_client";
import type { DisplaySettingsContext } from "./context";
import { cards_of, output_label } from "./operations";
import {
  next_visibility,
  output_entry,
  reading_entry,
  visibility_of,
  type Visibility,
} from "./settings_maps";

/** The settings dialogs load with the first one opened. */
const dialogs = () => import("./settings_dialogs");

const EYE: Record<Visibility, string> = {
  "": "vki vki-eye-empty",
  show: "vki vki-eye",
  hide: "vki vki-eye-slash",
};
const STAR_FILLED = "vki vki-star-fill";
const STAR_EMPTY = "vki vki-star";

/** The link's icon element, made when the link has none. */
function icon_of(link: Element): Element {
  const found = link.querySelector(".vki");
  if (found) return found;
  const icon = document.createElement("i");
  icon.setAttribute("aria-hidden", "true");
  link.append(icon);
  return icon;
}

function set_icon(link: Element, classes: string): void {
  const icon = icon_of(link);
  if (icon.className !== classes) icon.className = classes;
}

/** The visibility an eye shows; an unknown icon counts as no choice. */
function eye_visibility(link: Element): Visibility {
  const icon = icon_of(link).classList;
  if (icon.contains("vki-eye-slash")) return "hide";
  if (icon.contains("vki-eye")) return "show";
  return "";
}

function reading_of(link: HTMLElement): string | undefined {
  const key = link.dataset.key ?? link.dataset.reading;
  return key === undefined || key === "" ? undefined : key;
}

function index_of(link: HTMLElement): number | undefined {
  const raw = link.dataset.index;
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  return Number(raw);
}

function targets(serialno: string, card?: HTMLElement): HTMLElement[] {
  return card ? [card] : cards_of(serialno);
}

export function update_reading_setting_icons(
  vek: DisplaySettingsContext,
  serialno: string,
  reading: string,
  card?: HTMLElement,
): void {
  const ds = vek.device_settings[serialno];
  const eye = EYE[visibility_of(reading_entry(ds, reading))];
  const starred = vek.device_summary_readings?.(serialno).has(reading) ?? false;
  for (const c of targets(serialno, card))
    for (const link of Array.from(c.querySelectorAll<HTMLElement>(".reading-settings-link"))) {
      if (reading_of(link) !== reading) continue;
      if (link.classList.contains("edit-reading-show-hide-link")) set_icon(link, eye);
      else if (link.classList.contains("edit-reading-star-link"))
        set_icon(link, starred ? STAR_FILLED : STAR_EMPTY);
    }
}

export function update_output_setting_icons(
  vek: DisplaySettingsContext,
  serialno: string,
  index: number,
  card?: HTMLElement,
): void {
  const eye = EYE[visibility_of(output_entry(vek.device_settings[serialno], index))];
  for (const c of targets(serialno, card))
    for (const link of Array.from(c.querySelectorAll<HTMLElement>(".edit-output-show-hide-link")))
      if (index_of(link) === index) set_icon(link, eye);
}

/** A prompt's answer when it is a label: nothing for a cancel or a blank answer. */
function label_answer(answer: string | null): string | undefined {
  if (answer === null) return undefined;
  const label = answer.trim();
  return label === "" ? undefined : label;
}

async function rename_reading(vek: DisplaySettingsContext, serialno: string, reading: string): Promise<void> {
  const ds = vek.device_settings[serialno];
  const family = family_info_for(serialno);
  const current = markup_to_text(reading_translation_label(reading, ds, user_settings_record(), family));
  const label = label_answer(await text_prompt(_("Enter reading label"), current));
  if (label === undefined) return;
  track_event("device_update_label", { family: device_family_from_serialno(serialno), reading });
  vek.device_reading_set_label?.(serialno, reading, label);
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
    vek.device_reading_set_visibility?.(serialno, reading, next_visibility(eye_visibility(link)));
    update_reading_setting_icons(vek, serialno, reading);
  } else if (is("edit-reading-star-link")) {
    const filled = icon_of(link).classList.contains("vki-star-fill");
    vek.device_reading_set_summary_reading?.(serialno, reading, !filled);
    vek.update_from_cache(serialno);
  } else if (is("edit-reading-label-link")) void rename_reading(vek, serialno, reading);
  else if (is("edit-reading-settings-link"))
    void dialogs().then((m) => m.show_reading_settings(vek, serialno, reading));
}

function on_output_link(vek: DisplaySettingsContext, serialno: string, link: HTMLElement): void {
  const index = index_of(link);
  if (index === undefined) return;
  const is = (cls: string) => link.classList.contains(cls);
  if (is("edit-output-show-hide-link")) {
    vek.device_output_set_visibility?.(serialno, index, next_visibility(eye_visibility(link)));
    update_output_setting_icons(vek, serialno, index);
  } else if (is("edit-output-label-link")) void rename_output(vek, serialno, index);
  else if (is("edit-output-settings-link"))
    void dialogs().then((m) => m.show_output_settings(vek, serialno, index));
}

/** The link a click or key reached, with its card's serial number. */
function edit_link_of(e: Event): { link: HTMLElement; serialno: string } | undefined {
  const target = e.target instanceof Element ? e.target : null;
  const link = target?.closest<HTMLElement>(".reading-settings-link, .output-settings-link");
  const serialno = link?.closest<HTMLElement>(".device-container")?.dataset.serialno;
  return link && serialno ? { link, serialno } : undefined;
}

function act(e: Event): void {
  const found = edit_link_of(e);
  const client = live_client as unknown as DisplaySettingsContext | false;
  if (!found || !client) return;
  e.preventDefault();
  if (found.link.classList.contains("reading-settings-link"))
    on_reading_link(client, found.serialno, found.link);
  else on_output_link(client, found.serialno, found.link);
}

let listening = false;

/**
 * Gives every card's edit links their actions, also those drawn later: one listener on the
 * document, in the capture phase (before an output box keeps the tap to itself). The links
 * are buttons to the keyboard too.
 */
export function listen_to_edit_links(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  document.addEventListener("click", act, { capture: true });
  document.addEventListener(
    "keydown",
    (e) => {
      if ((e.key === "Enter" || e.key === " ") && edit_link_of(e)?.link.tagName === "A") act(e);
    },
    { capture: true },
  );
}
