/**
 * What a built card keeps beside its element: its record, kind and family, the elements the
 * renders write into (looked up once at build), its reading rows and what it showed last, so a
 * render compares values instead of searching and redrawing the card. Building the card again
 * replaces the view, which drops all of it together with the markup.
 */
import type { family_info } from "../../def/types";
import type { RowList } from "./reading_rows";
import type { CardRecord } from "./types";

export type CardKind = "list" | "detailed" | "map";

export interface CardParts {
  simple: HTMLElement;
  icon: HTMLElement | null;
  name: HTMLElement | null;
  track: HTMLElement | null;
  warnings: HTMLElement | null;
  error: HTMLElement | null;
  local_warning: HTMLElement | null;
  data_simple: HTMLElement | null;
  output: HTMLElement | null;
  output_top: HTMLElement | null;
  output_bottom: HTMLElement | null;
  data_detailed: HTMLElement | null;
  last_update_timer: HTMLElement | null;
  clear_alarms: HTMLElement | null;
}

/** What the card showed at its last render, for the comparisons of the next one. */
export interface CardShown {
  /** The reading values of the detailed rows and of the compact rows. */
  detailed?: Record<string, unknown>;
  compact?: Record<string, unknown>;
  /** Output values drawn, by index. */
  outputs?: unknown[];
  /** Everything besides the values that a row depends on (rights, edit mode). */
  context?: string;
  /** The display settings the rows were drawn with, at the last render from memory. */
  settings?: string;
  /** The status inputs last applied. */
  status?: string;
  alarm?: boolean;
  warnings?: boolean;
  track?: boolean;
  last_online?: string;
  signal?: string;
  sim?: string;
  info?: string;
  clock?: unknown;
  sig?: unknown;
  version?: string;
  no_summary?: boolean;
  output_names_shown?: boolean;
}

export interface CardView {
  serialno: string;
  record: CardRecord;
  kind: CardKind;
  family: family_info;
  parts: CardParts;
  detailed_rows?: RowList;
  compact_rows?: RowList;
  shown: CardShown;
  force_read_timer?: ReturnType<typeof setTimeout>;
  height_timer?: ReturnType<typeof setTimeout>;
  /** Height last applied to the compact part, so an unchanged one is not written again. */
  min_height?: number;
  /** A render skipped the card while it was off screen. */
  stale?: boolean;
}

const views = new WeakMap<HTMLElement, CardView>();

export function card_view(card: HTMLElement): CardView | undefined {
  return views.get(card);
}

export function set_card_view(card: HTMLElement, view: CardView): void {
  views.set(card, view);
}

/** Shows or hides an element the card's way (inline display, as the rest of the app does). */
export function show(el: Element | null | undefined, shown: boolean): void {
  if (!el) return;
  const style = (el as HTMLElement).style;
  if (shown) {
    if (style.display === "none") style.display = "";
  } else if (style.display !== "none") style.display = "none";
}

export function set_class(el: Element | null | undefined, name: string, on: boolean): void {
  if (el && el.classList.contains(name) !== on) el.classList.toggle(name, on);
}

/** Writes a text when it differs from the one shown. */
export function set_text(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
