/**
 * What a settings section shows and where: the device's settings containers on its cards, the
 * values (the card's settings with the device's variables over them) and the refresh of one
 * setting form, which never marks it changed.
 */
import { is_record } from "../../lib/objects";
import { logger } from "../../platform/log";
import { find_setting } from "../../def/settings/setting_groups";
import { card_record } from "../../client/cards/card_build";
import { card_view } from "../../client/cards/card_view";
import { cards_of } from "../../controls/display_settings/operations";
import type { DetailContext } from "../context";

export const SETTINGS_CONTAINER = "device-settings-container";

type values = Record<string, unknown>;

/** The settings containers of the device, each with the card that holds it. */
export function settings_containers(serialno: string): { card: HTMLElement; container: HTMLElement }[] {
  const found: { card: HTMLElement; container: HTMLElement }[] = [];
  for (const card of cards_of(serialno)) {
    for (const container of Array.from(card.querySelectorAll<HTMLElement>(`.${SETTINGS_CONTAINER}`))) {
      if (container.dataset.serialno === serialno) found.push({ card, container });
    }
  }
  return found;
}

/** The server-side settings of the card's device record (kept in memory with its PIN codes). */
export function card_settings(vek: DetailContext, card: HTMLElement | null, serialno: string): values {
  const own = card ? (card_view(card)?.record.settings ?? card_record(card).settings) : undefined;
  if (is_record(own)) return own;
  const known = vek.device_settings[serialno];
  return is_record(known) ? known : {};
}

/** The device variables of the device's state, when it has usable ones. */
export function state_variables(vek: DetailContext, serialno: string): values {
  const S = vek.device_state.get(serialno)?.S;
  return is_record(S) ? S : {};
}

/** What the section shows now: the card's settings with the device's variables over them. */
export function current_values(vek: DetailContext, container: HTMLElement): values {
  const serialno = container.dataset.serialno ?? "";
  const card = container.closest<HTMLElement>(".device-container");
  return { ...card_settings(vek, card, serialno), ...state_variables(vek, serialno) };
}

// ---------------------------------------------------------------------------------------------
// Refreshing a box without marking it

const refreshing = new WeakSet<HTMLElement>();

/** Whether a change event comes from a refresh rather than from the user. */
export function is_refreshing(box: HTMLElement): boolean {
  return refreshing.has(box);
}

/** Sets a box from `data` through its setting's `update`; events it fires do not mark the box. */
export function refresh_box(box: HTMLElement, data: values): void {
  const entry = find_setting(box.dataset.family || box.dataset.serialno, box.dataset.name ?? "");
  if (typeof entry?.update !== "function") return;
  refreshing.add(box);
  try {
    entry.update(box, data);
  } catch (e) {
    logger.warn("setting refresh failed", box.dataset.name, e instanceof Error ? e.message : String(e));
  } finally {
    refreshing.delete(box);
  }
}
