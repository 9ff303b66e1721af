/**
 * The one markup builder. Every piece of markup the app puts on a page is built here:
 *
 *   html`<span class="name" title="${name}">${name}</span>`
 *
 * The builder knows where each value sits, from the static strings of the template (scanned
 * once per template and cached by its strings object):
 * - text (and the text of a comment, a textarea or a title): escaped unless it is `Markup`;
 * - a quoted attribute value: escaped; `Markup` keeps its markup but not the closing quote;
 * - a value alone after `=` (`data-x=${v}>`): quoted, then as a quoted value;
 * - a tag name, an attribute name, part of an unquoted value, or the content of a script or
 *   a style element: only `Markup` is placed (an attribute name must hold whole attributes,
 *   none of them a handler); anything else is refused: it renders as nothing and is logged.
 * Once an attribute is assembled from its static parts and its values, it is checked whole,
 * entities decoded as the browser decodes them: a URL attribute (href, src, xlink:href,
 * data-target, data-src, ...) must pass the scheme allowlist (else it becomes about:invalid),
 * a style attribute must hold no script URL and no `expression(` (else it is emptied). Values
 * in an event-handler attribute (on...) or in `srcdoc` are dropped unless they are `Markup`.
 * Empty values (null, undefined, false, "") render as nothing anywhere, silently.
 *
 * `raw` marks a constant of the code as trusted markup; it is never called on text from a
 * server, a device, a user, the address or storage. `Markup` placed in a template is taken
 * to be complete: it does not open or close a tag, a quote or a comment the template holds.
 * A template is scanned from text: build a tag (its name, attributes and values) in one
 * template, not from pieces joined later.
 *
 * Pure: the DOM writers that place markup in the document are in src/platform/markup_dom.ts.
 */
import { logger } from "./library_logger";

export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
  /** A record holding markup (a label, say) stringifies with the markup's text. */
  toJSON(): string {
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

// ---------------------------------------------------------------------------------------------
// URLs

/** Schemes a URL placed in markup may use; anything else becomes a harmless address. */
const SAFE_URL =
  /^(?:https?:|mailto:|tel:|blob:|data:image\/(?:png|jpe?g|gif|webp|svg\+xml);|[^:]*$|[^:]*[/?#])/i;
export const UNSAFE_URL = "about:invalid";

/** Named character references that matter to a scheme, a URL or CSS; the rest stay as they are. */
const NAMED: Record<string, string> = {
  colon: ":",
  Tab: "\t",
  NewLine: "\n",
  sol: "/",
  bsol: "\\",
  quest: "?",
  num: "#",
  amp: "&",
  AMP: "&",
  lt: "<",
  LT: "<",
  gt: ">",
  GT: ">",
  quot: '"',
  QUOT: '"',
  apos: "'",
  nbsp: "\u00a0",
  excl: "!",
  period: ".",
  plus: "+",
  comma: ",",
  semi: ";",
  equals: "=",
  lpar: "(",
  rpar: ")",
  ast: "*",
  midast: "*",
  lowbar: "_",
  grave: "`",
  percnt: "%",
  commat: "@",
  dollar: "$",
  lsqb: "[",
  lbrack: "[",
  rsqb: "]",
  rbrack: "]",
  lcub: "{",
  lbrace: "{",
  rcub: "}",
  rbrace: "}",
  verbar: "|",
  vert: "|",
  Hat: "^",
};
/** Named references a browser also decodes without the ";" (of those above). */
const LEGACY = new Set(["amp", "AMP", "lt", "LT", "gt", "GT", "quot", "QUOT", "nbsp"]);

function code_point(n: number): string {
  if (!Number.isFinite(n) || n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return "\ufffd";
  return String.fromCodePoint(n);
}

/**
 * Character references of an attribute value decoded as a browser decodes them: numeric ones
 * with or without ";", and the named ones that can make a scheme, a URL delimiter or CSS.
 */
export function decode_entities(text: string): string {
  if (text.indexOf("&") < 0) return text;
  return text.replace(
    /&(?:#(\d+);?|#[xX]([0-9a-fA-F]+);?|([A-Za-z][A-Za-z0-9]*)(;?))/g,
    (
      whole,
      dec: string | undefined,
      hex: string | undefined,
      name: string | undefined,
      semi: string,
      at: number,
    ) => {
      if (dec !== undefined) return code_point(Number(dec));
      if (hex !== undefined) return code_point(parseInt(hex, 16));
      const char = NAMED[name!];
      if (char === undefined) return whole;
      if (semi) return char;
      const next = text.charAt(at + whole.length);
      return LEGACY.has(name!) && !/[A-Za-z0-9=]/.test(next) ? char : whole;
    },
  );
}

/** ASCII controls and blanks go anywhere (the URL parser drops tabs and newlines, trims the rest). */
function url_probe(text: string): string {
  return text.replace(/[\u0000-\u0020\u007f]+/g, "");
}

function url_allowed(decoded: string): boolean {
  return SAFE_URL.test(url_probe(decoded));
}

/** A URL to place or navigate to: itself (trimmed) when its scheme is allowed, else about:invalid. */
export function safe_url(url: unknown): string {
  if (url === null || url === undefined) return "";
  const text = String(url).trim();
  // Both the text and its decoded form must pass: "java\tscript:", "&#106;avascript:" fail.
  return url_allowed(text) && url_allowed(decode_entities(text)) ? text : UNSAFE_URL;
}

/** True when `url` may be navigated to or loaded (empty and about:invalid are not). */
export function is_safe_url(url: unknown): boolean {
  const safe = safe_url(url);
  return safe !== "" && safe !== UNSAFE_URL;
}

/** CSS escapes (`\75 rl`, `\(`) and comments undone, so that a check sees what CSS sees. */
function css_plain(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, "")
    .replace(/\\(?:([0-9a-fA-F]{1,6})[\t\n\f\r ]?|(\r\n|[\n\f\r])|([\s\S]))/g, (_m, hex, _nl, char) =>
      hex !== undefined ? code_point(parseInt(hex, 16)) : char !== undefined ? char : "",
    );
}

/** A style attribute's value (decoded) is safe: no script URL in url() or a string, no expression(). */
function style_allowed(decoded: string): boolean {
  const css = url_probe(css_plain(decoded)).toLowerCase();
  if (/expression\(|-moz-binding|behavior:|javascript:|vbscript:/.test(css)) return false;
  const urls = /url\((["']?)([^)]*?)\1\)|"([^"]*)"|'([^']*)'/g;
  for (let m = urls.exec(css); m; m = urls.exec(css)) {
    const url = m[2] ?? m[3] ?? m[4] ?? "";
    if (!url_allowed(url)) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Attributes

const F_URL = 1;
const F_EVENT = 2;
const F_SRCDOC = 4;
const F_STYLE = 8;

/**
 * Attributes whose value is a URL: the browser's own, and the data attributes a handler of the
 * app later copies into href or src (the link handler, the lazy loader, the slider, zoom).
 */
const URL_ATTRIBUTES = new Set([
  "href",
  "src",
  "action",
  "formaction",
  "xlink:href",
  "poster",
  "background",
  "srcset",
  "imagesrcset",
  "data",
  "cite",
  "ping",
  "manifest",
  "codebase",
  "longdesc",
  "usemap",
  "icon",
  "lowsrc",
  "dynsrc",
  "archive",
  "classid",
  "profile",
  // SVG animation can set an href: <animate attributeName="href" to="...">.
  "to",
  "from",
  "by",
  "values",
  "data-target",
  "data-src",
  "data-bg",
  "data-lazy",
  "data-image",
  "data-href",
  "data-url",
]);

function attribute_flags(name: string): number {
  const n = name.toLowerCase();
  if (n.startsWith("on")) return F_EVENT;
  if (URL_ATTRIBUTES.has(n)) return F_URL;
  if (n === "style") return F_STYLE;
  if (n === "srcdoc") return F_SRCDOC;
  return 0;
}

/** The assembled (markup) value of an attribute, or what replaces it when it is not safe. */
function checked_value(value: string, flags: number): string {
  if (flags & F_URL) return url_allowed(decode_entities(value)) ? value : UNSAFE_URL;
  if (flags & F_STYLE) return style_allowed(decode_entities(value)) ? value : "";
  return value;
}

/** One attribute of a list: a name, then maybe "=" and a quoted or a plain value. */
const ATTRIBUTE_ITEM =
  /[\t\n\f\r /]*([^\t\n\f\r /<>"'=`]+)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r "'<>=`]+)))?[\t\n\f\r /]*/y;

/** Markup in an attribute-name position: whole attributes, none a handler or an unsafe URL. */
function attribute_list_allowed(text: string): boolean {
  let at = 0;
  if (/^[\t\n\f\r /]*$/.test(text)) return true;
  while (at < text.length) {
    ATTRIBUTE_ITEM.lastIndex = at;
    const m = ATTRIBUTE_ITEM.exec(text);
    if (!m || m[0].length === 0) return false;
    at = ATTRIBUTE_ITEM.lastIndex;
    const flags = attribute_flags(m[1]!);
    if (flags & (F_EVENT | F_SRCDOC)) return false;
    const value = m[2] ?? m[3] ?? m[4];
    if (value !== undefined && checked_value(value, flags) !== value) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The template scanner: what each value's position is, where attributes holding values begin
// and end. It follows the states of the HTML tokenizer that matter for that.

const K_TEXT = 0;
const K_RAWTEXT = 1;
const K_TAG_NAME = 2;
const K_ATTRIBUTE_NAME = 3;
const K_QUOTED = 4;
const K_UNQUOTED = 5;

const KIND_NAMES = [
  "text",
  "the content of a script or style element",
  "a tag name",
  "an attribute name",
  "a quoted value",
  "part of an unquoted value",
];

const O_STATIC = 0;
const O_VALUE = 1;
const O_NAME_BEGIN = 2;
const O_NAME_END = 3;
const O_ATTRIBUTE_BEGIN = 4;
const O_ATTRIBUTE_END = 5;

type Op =
  | { op: typeof O_STATIC; text: string }
  | { op: typeof O_VALUE; index: number; kind: number; quote: string; context: string; lone: boolean }
  | { op: typeof O_NAME_BEGIN | typeof O_NAME_END | typeof O_ATTRIBUTE_END }
  | { op: typeof O_ATTRIBUTE_BEGIN; flags: number };

interface Event {
  j: number;
  k: number;
  order: number;
  op: Op;
}

const S_DATA = 0;
const S_TAG_OPEN = 1;
const S_TAG_NAME = 2;
const S_BEFORE_ATTRIBUTE_NAME = 3;
const S_ATTRIBUTE_NAME = 4;
const S_AFTER_ATTRIBUTE_NAME = 5;
const S_BEFORE_VALUE = 6;
const S_DOUBLE_QUOTED = 7;
const S_SINGLE_QUOTED = 8;
const S_UNQUOTED = 9;
const S_AFTER_QUOTED = 10;
const S_COMMENT = 11;
const S_BOGUS_COMMENT = 12;
const S_RAW = 13;

/**
 * Elements whose content the browser does not parse as markup (in HTML content). A value there
 * must be Markup. The content of textarea and title is scanned as ordinary markup (stricter:
 * inside <svg> a title's content is markup), and noscript's too.
 */
const RAWTEXT_TAGS = new Set(["script", "style", "xmp", "iframe", "noembed", "noframes", "plaintext"]);

const is_space = (c: string) => c === " " || c === "\t" || c === "\n" || c === "\r" || c === "\f";
const is_letter = (c: string) => (c >= "a" && c <= "z") || (c >= "A" && c <= "Z");

function scan(strings: readonly string[]): Op[] {
  const n = strings.length;
  const events: Event[] = [];
  const at = (j: number, k: number, order: number, op: Op) => events.push({ j, k, order, op });

  let state = S_DATA;
  let tag = ""; // lower-case static tag name; "" when a value is part of it
  let tag_dynamic = false;
  let end_tag = false;
  let raw_end = ""; // the end tag that closes a raw text element
  let tag_value: { lone: boolean } | null = null; // the value that is (so far) the whole tag name
  // The attribute being read.
  let name = "";
  let name_dynamic = false;
  let name_start: [number, number] = [0, 0];
  let name_end: [number, number] = [0, 0];
  let value_start: [number, number] = [0, 0];
  let value_dynamic = false;

  const start_attribute = (j: number, k: number) => {
    name = "";
    name_dynamic = false;
    value_dynamic = false;
    name_start = [j, k];
    name_end = [j, k];
  };
  const flags_events = (j: number, k: number) => {
    if (name_dynamic) {
      at(name_start[0], name_start[1], 3, { op: O_NAME_BEGIN });
      at(name_end[0], name_end[1], 2, { op: O_NAME_END });
    }
    at(j, k, 5, { op: O_ATTRIBUTE_BEGIN, flags: name_dynamic ? -1 : attribute_flags(name) });
  };
  const finish_value = (j: number, k: number) => {
    if (value_dynamic) {
      flags_events(value_start[0], value_start[1]);
      at(j, k, 0, { op: O_ATTRIBUTE_END });
    }
    value_dynamic = false;
  };
  const close_tag = () => {
    if (!end_tag && !tag_dynamic && RAWTEXT_TAGS.has(tag)) {
      state = S_RAW;
      raw_end = tag;
    } else state = S_DATA;
  };

  for (let j = 0; j < n; j++) {
    const s = strings[j] ?? "";
    const last = j === n - 1;
    for (let k = 0; k < s.length; k++) {
      const c = s[k]!;
      switch (state) {
        case S_DATA:
          if (c !== "<") {
            // Text up to the next "<" changes nothing: jump there.
            const next = s.indexOf("<", k + 1);
            k = (next < 0 ? s.length : next) - 1;
            break;
          }
          {
            const c1 = s[k + 1];
            if (c1 === undefined) {
              if (!last) {
                state = S_TAG_OPEN;
                end_tag = false;
              }
            } else if (is_letter(c1)) {
              state = S_TAG_NAME;
              tag = "";
              tag_dynamic = false;
              end_tag = false;
            } else if (c1 === "/") {
              const c2 = s[k + 2];
              if (c2 === undefined) {
                if (!last) {
                  state = S_TAG_OPEN;
                  end_tag = true;
                  k++;
                }
              } else if (is_letter(c2)) {
                state = S_TAG_NAME;
                tag = "";
                tag_dynamic = false;
                end_tag = true;
                k++;
              } else if (c2 === ">") k += 2;
              else {
                state = S_BOGUS_COMMENT;
                k++;
              }
            } else if (c1 === "!") {
              if (s.startsWith("--", k + 2)) {
                k += 3;
                state = S_COMMENT;
                // "<!-->" and "<!--->" are whole (empty) comments.
                if (s[k + 1] === ">") {
                  state = S_DATA;
                  k += 1;
                } else if (s.startsWith("->", k + 1)) {
                  state = S_DATA;
                  k += 2;
                }
              } else {
                state = S_BOGUS_COMMENT;
                k++;
              }
            } else if (c1 === "?") {
              state = S_BOGUS_COMMENT;
              k++;
            }
          }
          break;
        case S_TAG_OPEN:
          // Only after a value (the value was the start of the tag name).
          state = S_TAG_NAME;
          k--;
          break;
        case S_TAG_NAME:
          if (is_space(c) || c === "/") state = S_BEFORE_ATTRIBUTE_NAME;
          else if (c === ">") close_tag();
          else {
            tag += c.toLowerCase();
            // A value is placed as a tag name only when it is the whole name.
            if (tag_value) tag_value.lone = false;
          }
          if (state !== S_TAG_NAME) tag_value = null;
          break;
        case S_BEFORE_ATTRIBUTE_NAME:
        case S_AFTER_QUOTED:
          if (is_space(c) || c === "/") state = S_BEFORE_ATTRIBUTE_NAME;
          else if (c === ">") close_tag();
          else {
            start_attribute(j, k);
            state = S_ATTRIBUTE_NAME;
            // A "=" that starts a name is part of it (`<div ="x">` names an attribute `="x"`).
            if (c === "=") name = "=";
            else k--;
          }
          break;
        case S_ATTRIBUTE_NAME:
          if (is_space(c) || c === "/" || c === ">" || c === "=") {
            name_end = [j, k];
            if (c === "=") state = S_BEFORE_VALUE;
            else if (c === ">") close_tag();
            else state = is_space(c) ? S_AFTER_ATTRIBUTE_NAME : S_BEFORE_ATTRIBUTE_NAME;
          } else name += c.toLowerCase();
          break;
        case S_AFTER_ATTRIBUTE_NAME:
          if (is_space(c)) break;
          if (c === "=") state = S_BEFORE_VALUE;
          else if (c === "/") state = S_BEFORE_ATTRIBUTE_NAME;
          else if (c === ">") close_tag();
          else {
            start_attribute(j, k);
            state = S_ATTRIBUTE_NAME;
            k--;
          }
          break;
        case S_BEFORE_VALUE:
          if (is_space(c)) break;
          if (c === '"' || c === "'") {
            state = c === '"' ? S_DOUBLE_QUOTED : S_SINGLE_QUOTED;
            value_start = [j, k + 1];
          } else if (c === ">") close_tag();
          else {
            state = S_UNQUOTED;
            value_start = [j, k];
            k--;
          }
          break;
        case S_DOUBLE_QUOTED:
        case S_SINGLE_QUOTED: {
          const quote = state === S_DOUBLE_QUOTED ? '"' : "'";
          if (c !== quote) {
            const close = s.indexOf(quote, k + 1);
            if (close < 0) {
              k = s.length - 1;
              break;
            }
            k = close;
          }
          finish_value(j, k);
          state = S_AFTER_QUOTED;
          break;
        }
        case S_UNQUOTED:
          if (is_space(c)) {
            finish_value(j, k);
            state = S_BEFORE_ATTRIBUTE_NAME;
          } else if (c === ">") {
            finish_value(j, k);
            close_tag();
          }
          break;
        case S_COMMENT:
          if (s.startsWith("-->", k)) {
            state = S_DATA;
            k += 2;
          } else if (s.startsWith("--!>", k)) {
            state = S_DATA;
            k += 3;
          }
          break;
        case S_BOGUS_COMMENT:
          if (c === ">") state = S_DATA;
          break;
        case S_RAW:
          if (
            c === "<" &&
            s[k + 1] === "/" &&
            s.slice(k + 2, k + 2 + raw_end.length).toLowerCase() === raw_end &&
            raw_end !== "plaintext"
          ) {
            const after = s[k + 2 + raw_end.length];
            if (after === undefined || is_space(after) || after === "/" || after === ">") {
              state = S_TAG_NAME;
              tag = raw_end;
              tag_dynamic = false;
              end_tag = true;
              k += 1 + raw_end.length;
            }
          }
          break;
      }
    }
    if (last) break;

    // The value after strings[j].
    const len = s.length;
    const context = s.slice(-40);
    const value = (kind: number, quote = "") =>
      at(j, len, 9, { op: O_VALUE, index: j, kind, quote, context, lone: false });
    switch (state) {
      case S_DATA:
      case S_COMMENT:
      case S_BOGUS_COMMENT:
        value(K_TEXT);
        break;
      case S_RAW:
        value(K_RAWTEXT);
        break;
      case S_TAG_OPEN:
      case S_TAG_NAME: {
        const lone = state === S_TAG_OPEN;
        value(K_TAG_NAME);
        const op = events[events.length - 1]!.op as { lone: boolean };
        op.lone = lone;
        if (tag_value) tag_value.lone = false;
        tag_value = op;
        state = S_TAG_NAME;
        tag_dynamic = true;
        break;
      }
      case S_BEFORE_ATTRIBUTE_NAME:
      case S_AFTER_QUOTED:
      case S_AFTER_ATTRIBUTE_NAME:
        start_attribute(j, len);
        name_dynamic = true;
        state = S_ATTRIBUTE_NAME;
        value(K_ATTRIBUTE_NAME);
        break;
      case S_ATTRIBUTE_NAME:
        name_dynamic = true;
        value(K_ATTRIBUTE_NAME);
        break;
      case S_BEFORE_VALUE: {
        const next = strings[j + 1] ?? "";
        const whole = next === "" ? j + 1 === n - 1 : /^(?:[\t\n\f\r >]|\/>)/.test(next);
        if (whole) {
          // The value alone after "=": quoted, and checked as a quoted value.
          at(j, len, 4, { op: O_STATIC, text: '"' });
          flags_events(j, len);
          value(K_QUOTED, '"');
          at(j + 1, 0, 0, { op: O_ATTRIBUTE_END });
          at(j + 1, 0, 1, { op: O_STATIC, text: '"' });
          state = S_AFTER_QUOTED;
        } else {
          value_start = [j, len];
          value_dynamic = true;
          state = S_UNQUOTED;
          value(K_UNQUOTED);
        }
        break;
      }
      case S_DOUBLE_QUOTED:
      case S_SINGLE_QUOTED:
        value_dynamic = true;
        value(K_QUOTED, state === S_DOUBLE_QUOTED ? '"' : "'");
        break;
      case S_UNQUOTED:
        value_dynamic = true;
        value(K_UNQUOTED);
        break;
    }
  }
  // A template that ends inside a value (a piece of a tag) has its attribute checked as it is.
  if (state === S_DOUBLE_QUOTED || state === S_SINGLE_QUOTED || state === S_UNQUOTED) {
    finish_value(n - 1, (strings[n - 1] ?? "").length);
  }

  events.sort((a, b) => a.j - b.j || a.k - b.k || a.order - b.order);
  const ops: Op[] = [];
  let e = 0;
  for (let j = 0; j < n; j++) {
    const s = strings[j] ?? "";
    let from = 0;
    for (; e < events.length && events[e]!.j === j; e++) {
      const ev = events[e]!;
      if (ev.k > from) ops.push({ op: O_STATIC, text: s.slice(from, ev.k) });
      from = Math.max(from, ev.k);
      ops.push(ev.op);
    }
    if (from < s.length) ops.push({ op: O_STATIC, text: s.slice(from) });
  }
  return ops;
}

const analyses = new WeakMap<readonly string[], Op[]>();

function template_ops(strings: readonly string[]): Op[] {
  let ops = analyses.get(strings);
  if (!ops) {
    ops = scan(strings);
    analyses.set(strings, ops);
  }
  return ops;
}

// ---------------------------------------------------------------------------------------------
// Placing values

function value_text(value: unknown): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(value_text).join("");
  return escape_html(value);
}

/** The markup of a value that is Markup (or a list of Markup and empties), else null. */
function markup_of(value: unknown): string | null {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) {
    let out = "";
    for (const v of value) {
      if (v === null || v === undefined || v === false || v === "") continue;
      const m = markup_of(v);
      if (m === null) return null;
      out += m;
    }
    return out;
  }
  return null;
}

function refuse(kind: number, context: string, why: string): string {
  logger.warn(`html: refused a ${why} placed as ${KIND_NAMES[kind]}, after \`${context}\``);
  return "";
}

const TAG_NAME_TEXT = /^\/?[A-Za-z][A-Za-z0-9-]*$/;
const UNQUOTED_MARKUP_BREAKS = /[\t\n\f\r "'<>=`]/;

function place(
  value: unknown,
  op: { kind: number; quote: string; context: string; lone: boolean },
  flags: number,
): string {
  if (value === null || value === undefined || value === false || value === "") return "";
  switch (op.kind) {
    case K_TEXT:
      return value_text(value);
    case K_QUOTED: {
      if (flags & (F_EVENT | F_SRCDOC) && markup_of(value) === null)
        return refuse(op.kind, op.context, "text value of a handler or srcdoc attribute");
      const text = value_text(value);
      // Markup in a quoted value keeps its markup, but cannot close the quote.
      if (text.indexOf(op.quote) < 0) return text;
      return text.split(op.quote).join(op.quote === '"' ? "&quot;" : "&#39;");
    }
    case K_RAWTEXT: {
      const m = markup_of(value);
      return m === null ? refuse(op.kind, op.context, "text value") : m;
    }
    case K_TAG_NAME: {
      const m = markup_of(value);
      if (m === null) return refuse(op.kind, op.context, "text value");
      // The scanner follows the element only when the markup is the whole of a plain name.
      if (!op.lone || !TAG_NAME_TEXT.test(m) || RAWTEXT_TAGS.has(m.replace("/", "").toLowerCase()))
        return refuse(op.kind, op.context, "markup that is not a whole tag name");
      return m;
    }
    case K_ATTRIBUTE_NAME: {
      // A list of attribute markup is checked item by item: an unsafe one alone goes.
      if (Array.isArray(value)) return value.map((v) => place(v, op, flags)).join("");
      const m = markup_of(value);
      if (m === null) return refuse(op.kind, op.context, "text value");
      return attribute_list_allowed(m)
        ? m
        : refuse(op.kind, op.context, "markup that is not safe attributes");
    }
    case K_UNQUOTED: {
      const m = markup_of(value);
      if (m === null) return refuse(op.kind, op.context, "text value");
      return UNQUOTED_MARKUP_BREAKS.test(m) ? refuse(op.kind, op.context, "markup that ends the value") : m;
    }
  }
  return "";
}

export function html(strings: TemplateStringsArray | readonly string[], ...values: unknown[]): Markup {
  if (values.length === 0) return new Markup(strings[0] ?? "");
  const ops = template_ops(strings);
  let out = "";
  let flags = 0;
  let name_flags = 0;
  let name_mark = 0;
  let value_mark = 0;
  for (let i = 0; i < ops.length; i++) {
    const o = ops[i]!;
    switch (o.op) {
      case O_STATIC:
        out += o.text;
        break;
      case O_VALUE:
        out += place(values[o.index], o, flags);
        break;
      case O_NAME_BEGIN:
        name_mark = out.length;
        break;
      case O_NAME_END: {
        // A name assembled from markup: its last word is the attribute's name.
        const words = out.slice(name_mark).split(/[\t\n\f\r /]+/);
        name_flags = attribute_flags(words[words.length - 1] ?? "");
        break;
      }
      case O_ATTRIBUTE_BEGIN:
        flags = o.flags < 0 ? name_flags : o.flags;
        value_mark = out.length;
        break;
      case O_ATTRIBUTE_END:
        if (flags & (F_URL | F_STYLE)) {
          const assembled = out.slice(value_mark);
          const checked = checked_value(assembled, flags);
          if (checked !== assembled) {
            logger.warn(`html: replaced an unsafe ${flags & F_URL ? "URL" : "style"} attribute value`);
            out = out.slice(0, value_mark) + checked;
          }
        }
        flags = 0;
        break;
    }
  }
  return new Markup(out);
}

/**
 * What `html` places for `url` as the whole quoted value of a URL attribute (href, src …): for
 * markup that is a constant of the code, built with `raw` so that loading it scans no template.
 */
export function url_attribute_value(url: unknown): string {
  const text = value_text(url);
  const checked = checked_value(text, F_URL);
  if (checked !== text) logger.warn("html: replaced an unsafe URL attribute value");
  return checked;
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
