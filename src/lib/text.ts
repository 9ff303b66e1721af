/**
 * Text operations: search normalisation and matching, escapes, class and file names, address
 * parameters, command texts and Base64. Pure (the page address is read only when asked for);
 * nothing here throws.
 */
import { partial_ratio } from "./fuzzy";
import { escape_html } from "./markup";

/**
 * Text of a value that should be text: numbers, truth values and big integers are written out;
 * anything else (absent values, NaN, records) is the empty text.
 */
export function as_text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isNaN(value) ? "" : String(value);
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  return "";
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with every lone surrogate (half of a character pair, as a cut or a bad keyboard
 * leaves it) replaced by U+FFFD, so that it can be encoded: `encodeURIComponent` throws on one.
 */
export function well_formed_text(value: unknown): string {
  const text = as_text(value);
  return /[\uD800-\uDFFF]/.test(text) ? text.replace(LONE_SURROGATE, "\uFFFD") : text;
}

/** `encodeURIComponent` of any value's text, which never throws. */
export function uri_component(value: unknown): string {
  return encodeURIComponent(well_formed_text(value));
}

/** Percent-decoded text; a malformed escape leaves the text as it was. */
export function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// ---------------------------------------------------------------------------------------------
// Search

const GREEK_TO_LATIN: Record<string, string> = {
  α: "a",
  ά: "a",
  β: "b",
  γ: "g",
  δ: "d",
  ε: "e",
  έ: "e",
  ζ: "z",
  η: "i",
  ή: "i",
  θ: "th",
  ι: "i",
  ί: "i",
  κ: "k",
  λ: "l",
  μ: "m",
  ν: "n",
  ξ: "x",
  ο: "o",
  ό: "o",
  π: "p",
  ρ: "r",
  σ: "s",
  τ: "t",
  υ: "u",
  ύ: "u",
  φ: "f",
  χ: "x",
  ψ: "ps",
  ω: "w",
  ώ: "w",
  ς: "s",
};
const GREEK = new RegExp(`[${Object.keys(GREEK_TO_LATIN).join("")}]`, "g");

export function normalize_text(text: unknown): string {
  const t = as_text(text);
  if (t === "") return "";
  return t.toLowerCase().replace(GREEK, (c) => GREEK_TO_LATIN[c] ?? c);
}

const FUZZY_THRESHOLD = 60;

export function string_match(haystack: unknown, needle: unknown): boolean {
  const h = normalize_text(haystack);
  const n = normalize_text(needle);
  return partial_ratio(n, h) > FUZZY_THRESHOLD;
}

export function string_filter_match(haystack: unknown, needle: unknown): boolean {
  const h = normalize_text(haystack);
  const n = normalize_text(needle);
  return h.includes(n) || h.replace(/[^A-Za-z0-9]/g, "").includes(n);
}

// ---------------------------------------------------------------------------------------------
// Escapes

/**
 * The markup builder's escape under the library's old name; "&" is escaped too, so an entity in
 * the text stays text. A value that is not text comes back unchanged.
 */
export function escapeHtml<T>(text: T): T | string {
  // The library's callers have always seen the single quote as "&#039;"; the builder's shorter
  // form is the same character.
  return typeof text === "string" ? escape_html(text).replace(/&#39;/g, "&#039;") : text;
}

export function escapeRegExp(text: unknown): string {
  return as_text(text).replace(/[.*+?^=!:${}()|[\]/\\]/g, "\\$&");
}

/**
 * Text for a double-quoted argument of a device command. The backslash is escaped before the
 * quote, so no value can end the quoted argument early and add arguments of its own.
 */
export function escapeString(text: unknown): string {
  return well_formed_text(text).replace(/\\/g, "\\\\").replace(/"/g, '\\"');
}

export function replaceAll(text: unknown, find: unknown, replacement: unknown): string {
  const t = as_text(text);
  const f = as_text(find);
  if (f === "") return t;
  return t.split(f).join(as_text(replacement));
}

export function strip_html(text: unknown): string {
  return (
    as_text(text)
      .split("\n")
      // A tag starts with a name: "1 < 2" is text, not the start of one.
      .map((line) => line.replace(/<[A-Za-z][^>]*>.*<\/[A-Za-z][^>]*>/, ""))
      .join("\n")
  );
}

const CLASS_NAME_DROPPED = /[<>'";]/g;

export function text_to_class_name(text: unknown): string {
  return as_text(text).toLowerCase().replace(/ /g, "-").replace("/", "-").replace(CLASS_NAME_DROPPED, "");
}

export function sanitize_class_name(text: unknown): string {
  return as_text(text).replace("/", "-").replace(CLASS_NAME_DROPPED, "");
}

export function text_to_filename_part<T>(name: T): T | string {
  if (name === null || name === undefined || name === "") return name;
  return as_text(name).replace(/[&/\\#,+()$~%.':*?<>{}" _]/g, "-");
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

export function random_string(length: unknown): string {
  const n = Number(length);
  let out = "";
  for (let i = 0; i < (Number.isFinite(n) ? Math.min(n, 1e6) : 0); i++) {
    out += LETTERS.charAt(Math.floor(Math.random() * LETTERS.length));
  }
  return out;
}

export function clean_jsonp(text: unknown): string {
  return as_text(text)
    .replace(/^\s*.\(/, "")
    .replace(/\);?$/, "")
    .replace(/''/g, '""');
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/i;

/** The longest address mail systems carry. */
export const EMAIL_MAX_LENGTH = 254;
/** Control, formatting (bidirectional overrides among them) and lone surrogate characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * The one e-mail rule of sign-up, sign-in and password reset: an address accepted at sign-up
 * is accepted by the others, so no account is made that cannot sign in.
 */
export function validate_email(text: unknown): boolean {
  return (
    typeof text === "string" && text.length <= EMAIL_MAX_LENGTH && !INVISIBLE.test(text) && EMAIL.test(text)
  );
}

// ---------------------------------------------------------------------------------------------
// Addresses

export function extract_parameter(address: unknown, name: unknown): string {
  const a = as_text(address);
  const n = as_text(name);
  const q = a.indexOf("?");
  const query = q >= 0 ? a.slice(q + 1) : a.slice(a.lastIndexOf("/") + 1);
  let result = "";
  for (const item of query.split("&")) {
    const parts = item.split("=");
    if (parts[0] === n) result = parts[1] === undefined ? "" : decode(parts[1]);
  }
  return result;
}

export function findGetParameter(order: unknown): string | null {
  const i = typeof order === "number" || typeof order === "string" ? Number(order) : NaN;
  if (!Number.isInteger(i) || i < 0) return null;
  const path = (globalThis as { location?: { pathname?: unknown } }).location?.pathname;
  if (typeof path !== "string") return null;
  return path.replace(/^\//, "").split("/")[i] ?? null;
}

export function add_query_parameter(address: unknown, name: unknown, value: unknown): string {
  const a = as_text(address);
  return `${a}${a.includes("?") ? "&" : "?"}${as_text(name)}=${uri_component(value)}`;
}

export function get_tawk_to_kb_localized_link(base_url: unknown, slug: unknown, language: unknown): string {
  if (typeof base_url !== "string" || as_text(slug) === "") return "";
  const lang = as_text(language);
  const two = lang.slice(0, 2);
  const region = lang.split(".")[0].replace("_", "-").toLowerCase();
  return `${as_text(base_url)}${two === "el" ? "" : "/" + region}/article/${as_text(slug)}-${two}`;
}

// ---------------------------------------------------------------------------------------------
// Command texts

/**
 * Splits a command text into its word and arguments. Quoted arguments are read with the escapes
 * that `escapeString` writes (\\ and \"), so a quoted comma or backslash stays inside its text.
 */
export function parse_command(text: unknown): (string | number)[] {
  if (typeof text !== "string") return [];
  let t = text;
  if (t.startsWith("c=")) t = t.slice(2);
  t = decode(t);
  const blank = t.indexOf(" ");
  if (blank < 0) return [t];
  const out: (string | number)[] = [t.slice(0, blank)];
  const rest = t.slice(blank + 1);
  let i = 0;
  while (i <= rest.length) {
    if (rest[i] === '"') {
      let value = "";
      let j = i + 1;
      for (; j < rest.length && rest[j] !== '"'; j++) {
        const c = rest[j];
        const next = rest[j + 1];
        if (c === "\\" && (next === "\\" || next === '"')) {
          value += next;
          j++;
        } else {
          value += c;
        }
      }
      out.push(value);
      const comma = rest.indexOf(",", j);
      i = comma < 0 ? rest.length + 1 : comma + 1;
    } else {
      const comma = rest.indexOf(",", i);
      const arg = comma < 0 ? rest.slice(i) : rest.slice(i, comma);
      if (arg.trim() !== "" && !Number.isNaN(Number(arg))) {
        const n = parseInt(arg, 10);
        if (!Number.isNaN(n)) out.push(n);
      }
      i = comma < 0 ? rest.length + 1 : comma + 1;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Base64

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_INDEX = new Map(Array.from(B64, (c, i) => [c, i] as const));

export function base64_to_bytes(text: unknown, buffer?: ArrayBuffer | Uint8Array): Uint8Array {
  const digits: number[] = [];
  for (const c of as_text(text)) {
    const v = B64_INDEX.get(c);
    if (v !== undefined) digits.push(v);
  }
  const length = Math.floor((digits.length * 6) / 8);
  let out: Uint8Array;
  let view: Uint8Array;
  if (buffer instanceof ArrayBuffer) {
    view = new Uint8Array(buffer);
    out = view;
  } else if (buffer instanceof Uint8Array) {
    view = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    out = view;
  } else {
    out = new Uint8Array(length);
    view = out;
  }
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const d of digits) {
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      if (n < view.length && n < length) view[n] = (acc >> bits) & 0xff;
      n++;
    }
  }
  return out;
}
