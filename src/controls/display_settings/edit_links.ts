/**
 * The edit links of a card (shown to users with the admin right, in edit mode): the eye cycles
 * a reading's or output's visibility, the star puts a reading on the compact card, the pencil
 * renames it, the cog opens its settings dialog. The links are redrawn with their rows, so one
 * listener serves every link of every card, for the client of the moment; what a link does is
 * in editing.ts, loaded with the first tap on one.
 */
import { vek as live_client } from "../../shell/live_client";
import type { DisplaySettingsContext } from "./context";
import { cards_of } from "./operations";
import { output_entry, reading_entry, visibility_of, type Visibility } from "./settings_maps";

const EYE: Record<Visibility, string> = {
  "": "vki vki-eye-empty",
  show: "vki vki-eye",
  hide: "vki vki-eye-slash",
};
const STAR_FILLED = "vki vki-star-fill";
const STAR_EMPTY = "vki vki-star";

/** The link's icon element, made when the link has none. */
export function icon_of(link: Element): Element {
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
export function eye_visibility(link: Element): Visibility {
  const icon = icon_of(link).classList;
  if (icon.contains("vki-eye-slash")) return "hide";
  if (icon.contains("vki-eye")) return "show";
  return "";
}

export function reading_of(link: HTMLElement): string | undefined {
  const key = link.dataset.key ?? link.dataset.reading;
  return key === undefined || key === "" ? undefined : key;
}

export function index_of(link: HTMLElement): number | undefined {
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

/** The link a click or key reached, with its card's serial number. */
function edit_link_of(e: Event): { link: HTMLElement; serialno: string } | undefined {
  const target = e.target instanceof Element ? e.target : null;
  const link = target?.closest<HTMLElement>(".reading-settings-link, .output-settings-link");
  const serialno = link?.closest<HTMLElement>(".device-container")?.dataset.serialno;
  return link && serialno ? { link, serialno } : undefined;
}

/** The link's action is the client's `act_on_edit_link`, whose code loads with the first one. */
function act(e: Event): void {
  const found = edit_link_of(e);
  const client = live_client as unknown as DisplaySettingsContext | false;
  if (!found || !client) return;
  e.preventDefault();
  client.act_on_edit_link?.(found.link, found.serialno);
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
