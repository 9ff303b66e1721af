/** Mechanical helpers of the shell that several screens use. */
import { html, raw, type Markup } from "../../lib/markup";
import { append_markup } from "../../platform/markup_dom";
import { on_reply_handler_failure } from "../../platform/http";
import { _ } from "../../lib/translate";

export function hint_element(hint: string): Markup {
  return html`<span class="hint-element" data-tippy-content="${hint}"><i class="vki vki-question" title="${hint}"></i></span>`;
}

export function loading_text(text: string | Markup): Markup {
  return html`<p class="dashboard-loading-text"><i class="vki vki-cog vki-spin"></i> ${text}</p>`;
}

export function fullpage_loading_message(): void {
  // Taken away again by the reply's handler, or here when that handler fails.
  on_reply_handler_failure(fullpage_loading_message_hide);
  append_markup(
    document.body,
    html`<div class="loading fullpage-processing"><h3>${_("Processing")}</h3>${raw(
      '<i class="vki vki-cog vki-spin"></i>',
    )}<p>${_("Please wait..")}</p></div>`,
  );
}

export function fullpage_loading_message_hide(): void {
  document.querySelectorAll(".fullpage-processing").forEach((el) => el.remove());
}

let webp: boolean | undefined;
export function canUseWebP(): boolean {
  if (webp !== undefined) return webp;
  try {
    const canvas = document.createElement("canvas");
    // The answer does not depend on the size, and encoding the default 300 x 150 surface
    // held up the first paint of the sign-in page.
    canvas.width = canvas.height = 1;
    webp = !!canvas.getContext?.("2d") && canvas.toDataURL("image/webp").startsWith("data:image/webp");
  } catch {
    webp = false;
  }
  return webp;
}

export function image_src(src: string): string {
  if (typeof src === "string" && src.endsWith(".webp") && !canUseWebP()) return src.slice(0, -5);
  return src;
}

export function get_input_width(input: { value?: string; placeholder?: string } | null | undefined): string {
  const value = input?.value ?? "";
  let n = value.length;
  if (!value && input?.placeholder) n = (input.placeholder + " ").length;
  return `${n < 5 ? 5 : n}ch`;
}

export function countCapitalLetters(text: unknown): number {
  return typeof text === "string" ? (text.match(/[A-Z]/g) ?? []).length : 0;
}

/** Sorted ascending by `key`; elements with equal keys keep their order. */
export function orderBy<T>(items: Iterable<T>, key: (item: T) => string | number): T[] {
  return Array.from(items)
    .map((item, i) => ({ item, i, k: key(item) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.item);
}
