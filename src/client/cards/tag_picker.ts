/**
 * A small tag picker: chosen labels as removable chips before a text field that offers known
 * labels as the user types (at most every 50 ms, best match first), accepts new ones with
 * Enter, closes after each choice, and holds at most a given number of labels. Labels are
 * texts from users and the analysis server: they are set as text.
 */
import { html, join_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { set_markup } from "../../platform/markup_dom";

export const FILTER_MS = 50;

export interface TagPicker {
  values(): string[];
  /** Empties the picker without raising a change. */
  clear(): void;
  add(label: string): boolean;
  /** The labels offered, read when the field gains focus. */
  offer(source: () => string[]): void;
}

/** Known labels that contain the text, those that begin with it first. */
export function matching_labels(known: readonly string[], text: string, chosen: readonly string[]): string[] {
  const t = text.trim().toLowerCase();
  const out = known.filter((l) => !chosen.includes(l) && (t === "" || l.toLowerCase().includes(t)));
  return out.sort((a, b) => a.toLowerCase().indexOf(t) - b.toLowerCase().indexOf(t));
}

let next_id = 0;

export function tag_picker(host: HTMLElement, max: number): TagPicker {
  const id = `tag-picker-${++next_id}`;
  const placeholder = host.dataset.placeholder ?? "";
  set_markup(
    host,
    html`<span class="tag-picker-chips"></span><input type="text" id="${id}" class="tag-picker-input no-expand" name="${host.dataset.name ?? ""}" placeholder="${placeholder}" aria-label="${placeholder}" autocomplete="off" /><ul class="tag-picker-options" role="listbox" hidden></ul>`,
  );
  const chips = host.querySelector<HTMLElement>(".tag-picker-chips")!;
  const input = host.querySelector<HTMLInputElement>(".tag-picker-input")!;
  const options = host.querySelector<HTMLUListElement>(".tag-picker-options")!;
  let chosen: string[] = [];
  let source: () => string[] = () => [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const draw_chips = () =>
    set_markup(
      chips,
      join_markup(
        chosen.map(
          (l, i) =>
            html`<span class="tag-picker-chip">${l}<button type="button" class="tag-picker-remove no-expand" data-index="${i}" aria-label="${_("Remove")} ${l}">×</button></span>`,
        ),
      ),
    );
  const close = () => {
    options.hidden = true;
  };
  const open = () => {
    const list = matching_labels(source(), input.value, chosen);
    set_markup(
      options,
      join_markup(
        list.map((l) => html`<li role="option" aria-selected="false" class="tag-picker-option">${l}</li>`),
      ),
    );
    options.hidden = list.length === 0 || chosen.length >= max;
  };
  const picker: TagPicker = {
    values: () => [...chosen],
    clear: () => {
      chosen = [];
      draw_chips();
    },
    add: (label) => {
      const l = label.trim();
      if (!l || chosen.includes(l) || chosen.length >= max) return false;
      chosen.push(l);
      draw_chips();
      return true;
    },
    offer: (s) => {
      source = s;
    },
  };
  input.addEventListener("focus", open);
  input.addEventListener("input", () => {
    clearTimeout(timer);
    timer = setTimeout(open, FILTER_MS);
  });
  input.addEventListener("keydown", (e) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    if (picker.add(input.value)) input.value = "";
    close();
  });
  options.addEventListener("mousedown", (e) => {
    const li = (e.target as Element).closest("li");
    if (!li) return;
    e.preventDefault();
    picker.add(li.textContent ?? "");
    input.value = "";
    close();
  });
  chips.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLElement>(".tag-picker-remove");
    if (!button) return;
    chosen.splice(Number(button.dataset.index), 1);
    draw_chips();
  });
  input.addEventListener("blur", close);
  return picker;
}
