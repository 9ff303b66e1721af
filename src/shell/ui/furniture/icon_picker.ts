/**
 * The icon picker: a select of every name of the icon list, shown as a searchable grid of
 * icons, 45 to a page. The select keeps the chosen name ("door handle" included), so forms
 * read the name from it as from any select.
 */
import { delegate } from "../../../platform/dom";
import { icon_class, ICON_LIST } from "../../../lib/icons";
import { html, join_markup, type Markup } from "../../../lib/markup";
import { set_markup } from "../../../platform/markup_dom";
import { _ } from "../../../lib/translate";

export const ICONS_PER_PAGE = 45;

/**
 * `page` counts from zero, while the grid shows it from one; `query` is the search text as typed.
 */
interface PickerState {
  page: number;
  query: string;
}

/**
 * Finds the picker of an earlier run on the same select; the weak keys do not keep a discarded
 * select alive.
 */
const pickers = new WeakMap<HTMLSelectElement, HTMLElement>();

export function picker_icon_names(): string[] {
  return Object.keys(ICON_LIST).filter((name) => !name.startsWith("p-"));
}

/** The names matching a search text: every word of it must appear in the name. */
export function filter_icon_names(names: readonly string[], query: string): string[] {
  // Hyphens separate words as spaces do: "Lamp desk" becomes "lamp" and "desk" and finds
  // "desk-lamp", since the order of the words does not matter.
  const words = query
    .toLowerCase()
    .split(/[\s-]+/)
    .filter(Boolean);
  if (words.length === 0) return [...names];
  return names.filter((name) => words.every((w) => name.toLowerCase().includes(w)));
}

/**
 * Besides building the markup, this corrects `state.page`, so callers may step the page or shorten
 * the list without checking the range.
 */
function grid_markup(select: HTMLSelectElement, state: PickerState): Markup {
  const names = filter_icon_names(picker_icon_names(), state.query);
  // An empty result still counts as one page, which gives "1/1" with both buttons disabled.
  const pages = Math.max(1, Math.ceil(names.length / ICONS_PER_PAGE));
  state.page = Math.min(Math.max(0, state.page), pages - 1);
  // With 195 names, page 4 takes indexes 180 up to 225, and `slice` stops at the end with 15
  // names.
  const shown = names.slice(state.page * ICONS_PER_PAGE, (state.page + 1) * ICONS_PER_PAGE);
  const items = shown.map(
    (name) =>
      html`<button type="button" class="icon-picker-item${name === select.value ? " selected" : ""}" data-icon="${name}" title="${name}"><i class="${icon_class(name)}"></i></button>`,
  );
  return html`<div class="icon-picker-grid">${join_markup(items)}</div>${
    names.length === 0 ? html`<p class="icon-picker-empty">${_("No results")}</p>` : ""
  }<div class="icon-picker-pages"><button type="button" class="icon-picker-previous no-expand" aria-label="${_("Previous")}"${
    state.page === 0 ? html` disabled` : ""
  }>&lsaquo;</button><span class="icon-picker-page">${state.page + 1}/${pages}</span><button type="button" class="icon-picker-next no-expand" aria-label="${_("Next")}"${
    state.page >= pages - 1 ? html` disabled` : ""
  }>&rsaquo;</button></div>`;
}

function chosen_markup(name: string): Markup {
  return html`<i class="${icon_class(name)}"></i>`;
}

/** Turns `select` into the icon picker, with `selected` chosen. */
export function icon_list_selection_element(
  select: HTMLSelectElement | null | undefined,
  selected?: string,
): HTMLElement | undefined {
  if (!select || typeof document === "undefined") return undefined;
  // A repeated call replaces the earlier picker, along with its listeners and state, instead of
  // adding a second one.
  pickers.get(select)?.remove();
  const names = picker_icon_names();
  select.replaceChildren(
    ...names.map((name) => {
      const o = document.createElement("option");
      o.value = name;
      o.text = icon_class(name);
      return o;
    }),
  );
  // Set after the options exist, because a select only accepts a value that one of its options
  // has. A missing or unlisted name falls back to "default".
  select.value = selected && names.includes(selected) ? selected : "default";
  select.classList.add("icon-picker-select");
  // Hidden, but still in the form, so its value is submitted as usual.
  select.style.display = "none";

  const picker = document.createElement("div");
  picker.className = "icon-picker";
  set_markup(
    picker,
    html`<button type="button" class="icon-picker-chosen no-expand" aria-haspopup="true" aria-label="${_("Icon")}">${chosen_markup(select.value)}</button><div class="icon-picker-popup inverted" hidden><input type="search" class="icon-picker-search no-expand" placeholder="${_("Search")}" autocomplete="off"><div class="icon-picker-body"></div></div>`,
  );
  select.after(picker);
  pickers.set(select, picker);

  const state: PickerState = { page: 0, query: "" };
  const popup = picker.querySelector<HTMLElement>(".icon-picker-popup")!;
  const body = picker.querySelector<HTMLElement>(".icon-picker-body")!;
  const chosen = picker.querySelector<HTMLElement>(".icon-picker-chosen")!;
  const search = picker.querySelector<HTMLInputElement>(".icon-picker-search")!;
  // Only the body is replaced; the search field lies outside it and so keeps its focus and text
  // while the user types.
  const render = () => set_markup(body, grid_markup(select, state));
  const open = (show: boolean) => {
    popup.hidden = !show;
    if (show) {
      // Without a search the popup opens at the chosen icon: index 100 gives page 2, shown as 3.
      // An unlisted value gives -1, which is raised to page 0.
      const index = picker_icon_names().indexOf(select.value);
      state.query = search.value;
      state.page = state.query ? 0 : Math.max(0, Math.floor(index / ICONS_PER_PAGE));
      render();
    }
  };

  chosen.addEventListener("click", () => open(popup.hidden === true));
  search.addEventListener("input", () => {
    state.query = search.value;
    state.page = 0;
    render();
  });
  // The handlers sit on the body because every render replaces the buttons inside it.
  delegate(body, "click", ".icon-picker-previous", () => {
    state.page--;
    render();
  });
  delegate(body, "click", ".icon-picker-next", () => {
    state.page++;
    render();
  });
  delegate(body, "click", ".icon-picker-item", (_e, item) => {
    const name = item.getAttribute("data-icon") ?? "default";
    // The value is set before the event goes out, so that `change` listeners read the new name.
    select.value = name;
    set_markup(chosen, chosen_markup(name));
    // A value set by code raises no `change`; this one bubbles, so a listener on the surrounding
    // form hears it too.
    select.dispatchEvent(new Event("change", { bubbles: true }));
    open(false);
  });
  return picker;
}
