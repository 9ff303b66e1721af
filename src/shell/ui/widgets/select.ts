/**
 * Selects that size themselves to their chosen option: the text measured in the select's font
 * on a canvas (no layout pass), or, where there is no canvas, estimated from the text (capital
 * letters count wider).
 */
import { countCapitalLetters } from "../page_helpers";
import { find_in, follow_page_changes, type WidgetContainer } from "./common";

const last_sized = new WeakMap<HTMLSelectElement, string>();

/** Width in pixels for the select's selected option. */
export function get_select_selected_option_width(select: HTMLSelectElement | null | undefined): number {
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  const text = option?.text ?? "";
  if (text === "") return 24;
  const capitals = countCapitalLetters(text);
  return capitals * 8 + (text.length - capitals) * 5.5 + 12;
}

function remove_placeholders(select: HTMLSelectElement): void {
  select.querySelectorAll("option.non-selected-option").forEach((o) => o.remove());
}

/** Room a select takes beside its text: Chromium's drop-down arrow and its gap. */
const SELECT_ARROW_PX = 24;
let text_measure: CanvasRenderingContext2D | null | undefined;

/**
 * The chosen option's text measured in the select's own font, plus what its box needs beside
 * the text (padding, borders and the browser's arrow): style reads and a canvas, no layout.
 * Null where the page has no canvas, and the estimate serves.
 */
function measured_width(select: HTMLSelectElement): number | null {
  const option = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  const text = option?.text ?? "";
  if (text === "") return null;
  if (text_measure === undefined) {
    try {
      text_measure = document.createElement("canvas").getContext("2d");
    } catch {
      text_measure = null;
    }
  }
  if (!text_measure) return null;
  const style = getComputedStyle(select);
  if (!style.fontSize) return null;
  text_measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const px = (v: string) => parseFloat(v) || 0;
  // A border box holds the padding and borders; the browser's own arrow sits inside either box.
  const box =
    style.boxSizing === "content-box"
      ? 0
      : px(style.paddingLeft) +
        px(style.paddingRight) +
        px(style.borderLeftWidth) +
        px(style.borderRightWidth);
  const chrome = box + (style.appearance === "none" ? 0 : SELECT_ARROW_PX);
  const width = text_measure.measureText(text).width;
  return Number.isFinite(width) && width > 0 ? Math.ceil(width + chrome) : null;
}

function size(select: HTMLSelectElement, force: boolean): void {
  if (!force && last_sized.has(select) && last_sized.get(select) === select.value) return;
  const chosen = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  if (chosen && chosen.value !== "") remove_placeholders(select);
  // A select with no chosen text yet (its options may come later) keeps its natural width.
  if (!chosen?.text) select.style.width = "";
  else select.style.width = `${measured_width(select) ?? get_select_selected_option_width(select)}px`;
  last_sized.set(select, select.value);
}

export function input_select_init(container: WidgetContainer): void {
  for (const el of find_in(container, "select")) {
    const select = el as HTMLSelectElement;
    if (select.classList.contains("no-expand")) continue;
    setTimeout(() => size(select, false), 0);
    if (select.classList.contains("autoresize-select")) continue;
    select.classList.add("autoresize-select");
    select.addEventListener("change", () => size(select, true));
    select.addEventListener("focus", () => remove_placeholders(select));
    select.addEventListener("blur", () => size(select, false));
    follow_page_changes(select, () => size(select, true), false);
  }
}
