/**
 * The one markup builder. Every piece of markup the app puts on a page is built here:
 *
 *   html`<span class="name" title="${name}">${name}</span>`
 *
 * escapes every interpolated value unless it is already `Markup`. Values interpolated into a
 * URL attribute (href, src, action, ...) must also pass a scheme allowlist; values placed in an
 * event-handler attribute are dropped; an unquoted attribute value is quoted. `raw` marks a
 * constant of the code as trusted markup; it is never called on text from a server, a device,
 * a user, the address or storage.
 *
 * Pure: the DOM writers that place markup in the document are in src/platform/markup_dom.ts.
 */

export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#96;",
};

/** Text to markup text: "&" first (the regex replaces each character once), then the rest. */
export function escape_html(text: unknown): string {
  if (text === null || text === undefined) return "";
  return String(text).replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}

export function raw(markup: string | Markup): Markup {
  return markup instanceof Markup ? markup : new Markup(String(markup ?? ""));
}

export function is_markup(value: unknown): value is Markup {
  return value instanceof Markup;
}

/** Schemes a URL placed in markup may use; anything else becomes a harmless address. */
const SAFE_URL =
  /^(?:https?:|mailto:|tel:|blob:|data:image\/(?:png|jpe?g|gif|webp|svg\+xml);|[^:]*$|[^:]*[/?#])/i;
export const UNSAFE_URL = "about:invalid";

export function safe_url(url: unknown): string {
  if (url === null || url === undefined) return "";
  const text = String(url).trim();
  // Control characters and blanks inside the scheme would let "java\tscript:" through.
  const probe = text.replace(/[\u0000-\u0020\u007f]+/g, "");
  return SAFE_URL.test(probe) ? text : UNSAFE_URL;
}

const URL_ATTR = /\s(?:href|src|action|formaction|xlink:href|poster|background|srcset|data)\s*=\s*(["']?)$/i;
const EVENT_ATTR = /\son[a-z]+\s*=\s*(["']?)$/i;
const UNQUOTED_ATTR = /\s[^\s"'<>\/=]+\s*=\s*$/;

function value_text(value: unknown): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(value_text).join("");
  return escape_html(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i++) {
    const before = strings[i] ?? "";
    let value = values[i];
    let piece: string;
    if (EVENT_ATTR.test(before) && !(value instanceof Markup)) {
      piece = "";
    } else {
      if (URL_ATTR.test(before) && !(value instanceof Markup)) value = safe_url(value);
      piece = value_text(value);
      if (UNQUOTED_ATTR.test(before)) piece = `"${piece.replace(/"/g, "&quot;")}"`;
    }
    out += piece + (strings[i + 1] ?? "");
  }
  return new Markup(out);
}

/** Joins pieces of markup (text pieces are escaped) with a separator. */
export function join_markup(items: readonly unknown[], separator: Markup | string = ""): Markup {
  const sep = separator instanceof Markup ? separator.text : escape_html(separator);
  return new Markup(items.map(value_text).join(sep));
}

export const EMPTY_MARKUP = new Markup("");

/** Markup to the text a user would read: for toasts, titles, CSV cells and the like. */
export function markup_to_text(m: Markup | string): string {
  const text = m instanceof Markup ? m.text : String(m ?? "");
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&#(\d+);/g, (_m, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&nbsp;/g, "\u00a0")
    .replace(/&amp;/g, "&");
}
