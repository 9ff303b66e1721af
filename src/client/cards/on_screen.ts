/**
 * What is on screen, for the subscriptions: the cards and floorplan markers the user can see,
 * the first scroll that widens the set to every card, the build of the cards placed by a
 * screen and the delayed loads of a detailed card's sections. The live core asks for the
 * visible set through the provider it was given; this room answers it from the page.
 */
import { pagechange_current_page } from "../../shell/router";

export const DETAILED_REFRESH_MS = 2000;

/** What this room uses of the client. */
export interface OnScreenContext {
  readonly disposed: boolean;
  later(ms: number, fn: () => void): unknown;
  reconnect(callback: () => void): void;
  is_open(): boolean;
  clear_commands(): void;
  subscribe_visible(): void;
  stop(callback?: () => void): void;
  refresh_about(serialno: string): void;
  device_state: Map<string, unknown>;
  expand_device_container?(card: HTMLElement): void;
  expand_device_container_detailed?(container: HTMLElement): void;
  update_device_containers?(): void;
  refresh_timed?(serialno: string): void;
  refresh_access?(serialno: string): void;
  refresh_settings?(serialno: string): void;
}

// ---------------------------------------------------------------------------------------------
// The first scroll

/** False until the first scroll after the cards are built, or a search of the device list. */
export let user_scrolled = false;

export function set_user_scrolled(scrolled: boolean): void {
  user_scrolled = scrolled;
}

// ---------------------------------------------------------------------------------------------
// What is on screen

function displayed(el: Element): boolean {
  return el.getClientRects().length > 0;
}

function serial_of(el: Element): string {
  return el.getAttribute("data-serialno") ?? "";
}

interface OnScreen {
  /** Elements of class `device-container`, in document order. */
  cards: Element[];
  /** Elements of class `device-container-floorplan` inside a `floorplan-container`. */
  markers: Element[];
}

/**
 * The cards and floorplan markers of the document, in document order, from the browser's own
 * lists of elements by class (kept as the document changes, so reading them walks nothing).
 * What lies inside a card or a marker is part of it, not a card or a marker of its own.
 */
const CARD_OR_MARKER = ".device-container, .device-container-floorplan";

function cards_and_markers(): OnScreen {
  const found: OnScreen = { cards: [], markers: [] };
  for (const card of Array.from(document.getElementsByClassName("device-container")))
    if (!card.parentElement?.closest(CARD_OR_MARKER)) found.cards.push(card);
  for (const marker of Array.from(document.getElementsByClassName("device-container-floorplan")))
    if (
      !marker.classList.contains("device-container") &&
      !marker.parentElement?.closest(CARD_OR_MARKER) &&
      marker.closest(".floorplan-container")
    )
      found.markers.push(marker);
  return found;
}

export function get_visible_serialnos(): string[] {
  if (typeof document === "undefined") return [];
  const { cards, markers } = cards_and_markers();
  const out: string[] = [];
  for (const card of cards) {
    const s = serial_of(card);
    if (s && displayed(card)) out.push(s);
  }
  for (const marker of markers) {
    const s = serial_of(marker);
    if (s && displayed(marker.closest(".floorplan-container")!)) out.push(s);
  }
  return out;
}

/**
 * Cards inside the window, or not displayed at all (their empty box sits at the top of the
 * window), until the first scroll; every card after it. The boxes are read in one pass with
 * nothing written in between, so the page is laid out once however many cards there are.
 */
export function get_visible_serialnos_staggered(): string[] {
  if (typeof document === "undefined") return [];
  if (pagechange_current_page === "device-info") return get_visible_serialnos();
  const bottom = window.innerHeight;
  const inside = (el: Element) => {
    if (user_scrolled) return true;
    const box = el.getBoundingClientRect();
    return box.bottom >= 0 && box.top <= bottom;
  };
  const { cards, markers } = cards_and_markers();
  const out: string[] = [];
  for (const el of [...cards, ...markers]) {
    const s = serial_of(el);
    if (s && inside(el)) out.push(s);
  }
  return out;
}

/** The scroll listeners this room added, per client, so that `dispose` can remove them. */
const scroll_listeners = new WeakMap<object, () => void>();

function forget_scroll_listener(client: object): void {
  const old = scroll_listeners.get(client);
  if (!old) return;
  document.removeEventListener("scroll", old);
  scroll_listeners.delete(client);
}

/** Builds the cards a screen placed, then subscribes what is visible (again after each login). */
export function expand_device_containers(client: OnScreenContext): void {
  if (typeof document === "undefined") return;
  for (const card of cards_and_markers().cards) {
    if (!(card instanceof HTMLElement)) continue;
    if (!card.classList.contains("expanded-element")) client.expand_device_container?.(card);
    const detailed = card.querySelector<HTMLElement>(".device-container-detailed");
    if (detailed && !detailed.classList.contains("expanded"))
      client.expand_device_container_detailed?.(detailed);
  }
  forget_scroll_listener(client);
  const on_scroll = () => {
    forget_scroll_listener(client);
    user_scrolled = true;
    client.subscribe_visible();
  };
  scroll_listeners.set(client, on_scroll);
  document.addEventListener("scroll", on_scroll, { passive: true });
  client.reconnect(() => client.subscribe_visible());
  if (client.is_open()) client.subscribe_visible();
}

/** Removes what this room added to the document for the client. */
export function dispose_on_screen(client: object): void {
  if (typeof document !== "undefined") forget_scroll_listener(client);
}

/** Reloads the sections of the detailed cards on screen, a moment later. */
export function refresh(client: OnScreenContext): void {
  if (typeof document === "undefined") return;
  const seen = new Set<string>();
  for (const card of Array.from(document.querySelectorAll<HTMLElement>(".device-container.detailed"))) {
    const serialno = card.dataset.serialno ?? "";
    if (!serialno || seen.has(serialno) || !displayed(card)) continue;
    seen.add(serialno);
    client.later(DETAILED_REFRESH_MS, () => refresh_detailed(client, card, serialno));
  }
}

export function start(client: OnScreenContext): void {
  if (client.is_open()) client.clear_commands();
  expand_device_containers(client);
}

export function restart(client: OnScreenContext): void {
  client.device_state.clear();
  client.stop(() => {
    client.clear_commands();
    client.update_device_containers?.();
    client.subscribe_visible();
  });
}

/** The user's level on the card's device, from the record the card carries. */
function card_level(card: HTMLElement): number {
  try {
    const record: unknown = JSON.parse(card.dataset.data ?? "null");
    return Number((record as { permissions?: unknown } | null)?.permissions ?? 0) || 0;
  } catch {
    return 0;
  }
}

function refresh_detailed(client: OnScreenContext, card: HTMLElement, serialno: string): void {
  const r = client;
  const detailed = card.querySelector(".device-container-detailed");
  const admin = card_level(card) >= 3;
  if (!detailed?.querySelector(".timed-entries-container")) r.refresh_timed?.(serialno);
  if (admin && !card.querySelector(".device-access-entry")) r.refresh_access?.(serialno);
  if (admin && !detailed?.querySelector(".device-settings-container[data-init]"))
    r.refresh_settings?.(serialno);
  if (admin && card.querySelector(".device-ip")) client.refresh_about(serialno);
}
