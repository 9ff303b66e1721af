/**
 * Renaming a device from its page's card: the name goes to the device itself while it is
 * connected (and is not one of the families that never connect themselves), else to the cloud;
 * the icon always goes to the cloud. The card shows the new name only once the device or the
 * cloud confirms it, so a refused rename never looks done; the icon changes to the one the
 * cloud's reply names, through the icon list.
 */
import { escapeString, well_formed_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { get_icon_src, icon_class } from "../../lib/icons";
import { api_post } from "../../platform/http";
import { message_level_kind } from "../../platform/messages";
import { get_local_or_cookie } from "../../platform/storage";
import { track_event } from "../../platform/tracking";
import { icon_list_selection_element } from "../../shell/ui/furniture/icon_picker";
import type { CardContext } from "./context";
import { card_view, show, type CardView } from "./card_view";

function parts(card: HTMLElement) {
  return {
    form: card.querySelector<HTMLFormElement>("form.edit-name-icon-form"),
    link: card.querySelector<HTMLElement>(".edit-name-icon-link"),
    name: card.querySelector<HTMLElement>(".device-name"),
    icon: card.querySelector<HTMLElement>(".device-icon"),
    field: card.querySelector<HTMLInputElement>('form.edit-name-icon-form input[name="name"]'),
    select: card.querySelector<HTMLSelectElement>('form.edit-name-icon-form select[name="icon"]'),
  };
}

/** The form's icon select becomes the icon picker when the card is first renamed after its build. */
function make_icon_picker(card: HTMLElement, select: HTMLSelectElement | null): void {
  const view = card_view(card);
  if (!select || !view || select.classList.contains("icon-picker-select")) return;
  const picker = icon_list_selection_element(select, get_icon_src(view.record.icon, view.family));
  // The picker's button shows only the chosen icon; it is named for assistive technology.
  picker?.querySelector(".icon-picker-chosen")?.setAttribute("aria-label", _("Icon"));
}

export function start_renaming(card: HTMLElement): void {
  const p = parts(card);
  if (!p.form) return;
  make_icon_picker(card, p.select);
  card.classList.add("edit-name-icon");
  show(p.link, false);
  show(p.name, false);
  show(p.icon, false);
  show(p.form, true);
  if (p.field) {
    p.field.value = p.name?.textContent ?? "";
    p.field.focus();
    p.field.select();
  }
}

/** Ends renaming without saving: the form goes and the shown name is put back in its field. */
export function end_renaming(card: HTMLElement): void {
  if (!card.classList.contains("edit-name-icon")) return;
  const p = parts(card);
  card.classList.remove("edit-name-icon");
  show(p.link, true);
  show(p.name, true);
  show(p.icon, true);
  show(p.form, false);
  if (p.field) p.field.value = p.name?.textContent ?? "";
}

let page_listeners = false;

/** Escape and a tap outside the form end every renaming; one pair of listeners for the page. */
export function listen_on_page(): void {
  if (page_listeners) return;
  page_listeners = true;
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    for (const card of Array.from(document.querySelectorAll<HTMLElement>(".device-container.edit-name-icon")))
      end_renaming(card);
  });
  document.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    for (const card of Array.from(
      document.querySelectorAll<HTMLElement>(".device-container.edit-name-icon"),
    )) {
      // The tap that started renaming reaches the page too.
      if (target && card.contains(target) && target.closest(".edit-name-icon-link")) continue;
      end_renaming(card);
    }
  });
}

function device_cards(serialno: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".device-container")).filter(
    (c) => c.dataset.serialno === serialno,
  );
}

/** The device's cards show the confirmed name. */
function apply_name(vek: CardContext, serialno: string, name: string): void {
  vek.device_names[serialno] = name;
  const record = vek.user_devices_data?.devices?.find((d) => d.serialno === serialno);
  if (record) record.name = name;
  for (const card of device_cards(serialno)) {
    const p = parts(card);
    if (p.name) p.name.textContent = name;
    if (p.field && !card.classList.contains("edit-name-icon")) p.field.value = name;
    const view = card_view(card);
    if (view) view.record.name = name;
  }
}

function apply_icon(serialno: string, icon: unknown, view: CardView): void {
  const name = get_icon_src(icon, view.family);
  for (const card of device_cards(serialno)) {
    const el = parts(card).icon;
    if (el) el.className = `device-icon ${icon_class(name)}`;
  }
}

/** Whether a reply's messages include one of the error levels. */
function refused(messages: unknown): boolean {
  return Array.isArray(messages) && messages.some((m) => message_level_kind(m?.level) === "error");
}

export function submit_renaming(vek: CardContext, card: HTMLElement, view: CardView): void {
  const p = parts(card);
  if (!p.field) return;
  const serialno = view.serialno;
  // Sent, shown and stored alike: the cloud keeps a lone surrogate as U+FFFD.
  const name = well_formed_text(p.field.value);
  const icon = p.select?.value ?? "";
  const family = serialno.split(":")[0] ?? "";
  const token = () => get_local_or_cookie("access_token") ?? "";
  const state = vek.device_state.get(serialno);
  const virtual = view.family.virtual === true || (view.family.virtual as unknown) === 1;

  if (state && state.disconnected !== true && !virtual) {
    vek.command(serialno, `SET "sID","${escapeString(name)}"`, (reply) => {
      const error = reply?.[1];
      if (error !== undefined && error !== null && error !== "") {
        // Refused: the card keeps the name it showed.
        vek.error?.(serialno, String(error));
      } else apply_name(vek, serialno, name);
    });
  } else {
    void api_post(
      "/update_device_name.php",
      { serialno, name, access_token: token() },
      { failure_message: false },
    ).then((result) => {
      if (!result.ok) return;
      track_event("device_update_name", { name, family });
      if (!refused(result.data.messages)) apply_name(vek, serialno, name);
    });
  }

  void api_post(
    "/update_device_icon.php",
    { serialno, icon, access_token: token() },
    { failure_message: false },
  ).then((result) => {
    if (!result.ok) return;
    track_event("device_update_icon", { icon: result.data.icon, family });
    if (result.data.icon) apply_icon(serialno, result.data.icon, view);
  });

  // Renaming ends at once; the name shown changes when a reply confirms it.
  end_renaming(card);
}
