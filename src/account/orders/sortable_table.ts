/**
 * A table sorted by a tap on a column heading: the first tap sorts ascending, the next one
 * descending. Cells compare as numbers when both read as numbers, otherwise as text in the
 * page's language, or by their `data-sort` value when they carry one.
 */
const collator = typeof Intl !== "undefined" ? new Intl.Collator(undefined, { numeric: true }) : undefined;

function key_of(cell: Element | undefined): string {
  if (!cell) return "";
  return cell.getAttribute("data-sort") ?? (cell.textContent ?? "").trim();
}

export function compare_cells(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (a !== "" && b !== "" && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0;
}

export function make_sortable(table: HTMLTableElement): void {
  const heads = Array.from(table.tHead?.rows[0]?.cells ?? []);
  heads.forEach((th, column) => {
    if (!th.textContent?.trim()) return;
    const button = document.createElement("button");
    button.type = "button";
    button.className = "sort-heading";
    button.textContent = th.textContent;
    th.replaceChildren(button);
    th.setAttribute("aria-sort", "none");
    button.addEventListener("click", () => {
      const body = table.tBodies[0];
      if (!body) return;
      const ascending = th.getAttribute("aria-sort") !== "ascending";
      for (const other of heads) if (other.hasAttribute("aria-sort")) other.setAttribute("aria-sort", "none");
      th.setAttribute("aria-sort", ascending ? "ascending" : "descending");
      const rows = Array.from(body.rows).filter((r) => r.cells.length > column);
      rows.sort((r1, r2) => {
        const c = compare_cells(key_of(r1.cells[column]), key_of(r2.cells[column]));
        return ascending ? c : -c;
      });
      body.append(...rows);
    });
  });
}
