/**
 * The DOM side of the output kinds, and how a kind plugs in.
 *
 * An output kind is one record (`output_type`, src/def/types.ts) that the family table names.
 * Its pure members (texts, values, rule and schedule markup) are written in src/def; the
 * members below need the page and are added to the same record at start, by
 * `install_output_dom(kind, make)`, for every record of that kind: the exported ones and those
 * that factories made for the family table (`make` builds the members of one record). Every member stays optional to its callers, which
 * test that it is a function before calling it.
 *
 * A later kind (ranges, colours, modes, IR, the lock) adds a module here that:
 * 1. builds its control in `form` with inputs that carry its control key as a class
 *    (`output_control_key(prefix, serialno, index)`), disabled when the user may not write;
 * 2. sets every control of a key in `update`, found once through `controls_of` (cached in
 *    `output_containers` of the client, which the cards empty when they rebuild), never
 *    rebuilding it;
 * 3. writes through `vek.write` (at once) or `debounced_write` (sliders, mode buttons,
 *    target temperatures), which keeps one pending write per control key;
 * 4. offers a settings form in `settings` when it has one (the card's output settings dialog
 *    sends its `_DEV_` fields as `SET` and stores the rest in the output's settings entry);
 * 5. calls `install_output_dom` for its kinds from `install_output_kinds` (kinds.ts);
 * 6. hands what the user's acts do to `output_actions` (actions_entry.ts), whose code loads on
 *    the first act, and registers its settings form with the dialog's chunk (kind_settings.ts).
 */
import type { DeviceSettings, family_info, output_type } from "../../def/types";
import { family_info_map } from "../../def/family";
import { device_family_from_serialno } from "../../lib/serials";
import type { OutputHost } from "./context";

/** What `form` gives: the control, one element or a short run of siblings. */
export type OutputControl = HTMLElement | HTMLElement[];

declare module "../../def/types" {
  interface output_type {
    /**
     * The control of output `index` for a card or a floorplan box, set to `value` (may be
     * missing); its inputs are disabled when `_write` is false. Required of a kind with a control.
     */
    form?: (
      value: unknown,
      serialno: string,
      vek: OutputHost,
      index: number,
      _write: boolean,
      device_settings: DeviceSettings,
      _admin: boolean,
    ) => OutputControl;
    /** Sets every control of the output, on every card and floorplan box, without sending anything. */
    update?: (
      value: unknown,
      serialno: string,
      index: number,
      vek: OutputHost,
      device_settings?: DeviceSettings,
    ) => void;
    /**
     * The output settings dialog's element: a form with a "Submit" button (its `_DEV_` fields
     * are device variables). Absent: no settings link on the card.
     */
    settings?: (
      index: number,
      device_settings: DeviceSettings,
      family_info: Partial<family_info>,
    ) => HTMLElement;
  }
}

export type OutputDom = Pick<output_type, "form" | "update" | "settings">;

/** Makes the DOM members of one record, so that its operations read that record's own members. */
export type OutputDomMaker = (type: output_type) => OutputDom;

/** Kinds made for the family table by factories are found there by their `kind`. */
function family_table_types(): output_type[] {
  const found: output_type[] = [];
  for (const family of Object.values(family_info_map))
    for (const output of family?.outputs ?? []) if (output?.type) found.push(output.type);
  return found;
}

/** Adds the DOM members to every record of `kind`: the given ones and those in the family table. */
export function install_output_dom(
  kind: string,
  make: OutputDomMaker,
  records: readonly output_type[] = [],
): void {
  for (const type of new Set([...records, ...family_table_types()]))
    if (type.kind === kind) Object.assign(type, make(type));
}

// ---------------------------------------------------------------------------------------------
// Control keys

/** The key of one output's control: the kind's prefix (ending in "-"), the serial number with "-" for ":", "-", the index. */
export function output_control_key(prefix: string, serialno: string, index: number): string {
  return `${prefix}${String(serialno).replace(":", "-")}-${index}`;
}

/** An identifier for one drawing of a control, so one output can be drawn on several cards at once. */
export function control_element_id(key: string): string {
  return `${key}-${1 + Math.floor(Math.random() * 10000)}`;
}

/**
 * The elements of a control key on every card of the device: looked up once, inside the
 * device's cards (never by a search of the whole page, which a render of many devices would
 * make for each of them), and cached in the client's `output_containers` until a card
 * rebuilds (which empties the cache). A cached element that has left the page makes the key
 * look again. Without the device's cards at hand (a box drawn elsewhere) the page is searched.
 */
export function controls_of<T extends Element = HTMLInputElement>(
  vek: OutputHost,
  key: string,
  serialno?: string,
): T[] {
  const cached = vek.output_containers[key] as T[] | undefined;
  if (cached && cached.length && cached.every((el) => el.isConnected)) return cached;
  if (typeof document === "undefined") return [];
  const cards = serialno === undefined ? undefined : vek.device_cards?.(serialno);
  let found: T[];
  if (cards && cards.length) {
    found = [];
    for (const card of cards)
      for (const el of Array.from(card.getElementsByClassName(key))) found.push(el as T);
  } else found = Array.from(document.getElementsByClassName(key)) as T[];
  if (found.length) vek.output_containers[key] = found;
  else delete vek.output_containers[key];
  return found;
}

// ---------------------------------------------------------------------------------------------
// Debounced writes: one pending write per control key, shared by all kinds.

export const output_delay_timeouts: Record<string, ReturnType<typeof setTimeout>> = Object.create(null);

/** Runs `write` `delay_ms` after the last call for this key; a new call replaces the pending one. */
export function debounced_write(key: string, delay_ms: number, write: () => void): void {
  const pending = output_delay_timeouts[key];
  if (pending !== undefined) clearTimeout(pending);
  output_delay_timeouts[key] = setTimeout(() => {
    delete output_delay_timeouts[key];
    write();
  }, delay_ms);
}

// ---------------------------------------------------------------------------------------------
// Families

/** The family record of a serial number, when the catalogue has it. */
export function catalogue_family(serialno: string): family_info | undefined {
  const id = device_family_from_serialno(serialno);
  return Object.prototype.hasOwnProperty.call(family_info_map, id) ? family_info_map[id] : undefined;
}

/** Whether the family lists a long-press event (a held press then raises it instead of toggling). */
export function has_long_press(family: Partial<family_info> | undefined): boolean {
  return (family?.events ?? []).some((e) => e?.id === "long_press");
}
