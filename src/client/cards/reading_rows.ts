/**
 * Keyed rows of a card's reading area. A render hands the keys in order and says which of them
 * changed; only those rows are drawn again, and only when their markup differs from what the
 * row shows. The area's children are replaced only when the set or order of keys changes, so a
 * stream of frames touches the text of the readings that moved and nothing else.
 */
import type { Markup } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";

interface Row {
  el: HTMLElement;
  text: string;
}

export class RowList {
  private rows = new Map<string, Row>();
  private order: string[] = [];

  constructor(
    readonly container: HTMLElement,
    private readonly make_row: (key: string) => HTMLElement,
  ) {}

  /**
   * Shows the rows of `keys`, in that order. `changed(key)` says whether a kept row may need
   * drawing again; new rows are always drawn. Returns the rows that were (re)drawn.
   */
  sync(
    keys: readonly string[],
    render: (key: string) => Markup,
    changed: (key: string) => boolean,
  ): HTMLElement[] {
    const drawn: HTMLElement[] = [];
    const draw = (key: string, row: Row) => {
      const m = render(key);
      if (m.text === row.text) return;
      set_markup(row.el, m);
      row.text = m.text;
      drawn.push(row.el);
    };
    const same_order = keys.length === this.order.length && keys.every((k, i) => k === this.order[i]);
    if (same_order) {
      for (const key of keys) if (changed(key)) draw(key, this.rows.get(key)!);
      return drawn;
    }
    const next = new Map<string, Row>();
    for (const key of keys) {
      if (next.has(key)) continue;
      let row = this.rows.get(key);
      if (row) {
        if (changed(key)) draw(key, row);
      } else {
        row = { el: this.make_row(key), text: "" };
        draw(key, row);
      }
      next.set(key, row);
    }
    this.rows = next;
    this.order = [...next.keys()];
    this.container.replaceChildren(...[...next.values()].map((r) => r.el));
    return drawn;
  }

  /** Forgets every row: the next sync draws all of them. */
  clear(): void {
    this.rows.clear();
    this.order = [];
    this.container.replaceChildren();
  }

  get size(): number {
    return this.order.length;
  }
}
