/**
 * The names of secrets, and the masking of their values wherever something is logged: records
 * and lists (frames, requests, replies), form bodies ("a=b&c=d"), JSON text, free text
 * ("token: abc") and the device command that sends Wi-Fi credentials. Storage keeps secret
 * keys out of cookies and stored copies leave secret fields out. Pure: the log, storage, the
 * HTTP layer and the emulator share it.
 */

export const MASK = "***";

/** Secrets a person chooses and types: passwords (Wi-Fi ones included) and shared secrets. */
export const CHOSEN_SECRET_WORDS: readonly string[] = ["password", "passwd", "pass", "pwd", "psk", "secret"];

/** Secrets a server hands out: access, push and identity tokens, API keys, authorization codes. */
export const ISSUED_SECRET_WORDS: readonly string[] = ["token", "key", "credential", "authorization"];

/** Words that make a field secret wherever they appear in its name, in any letter case. */
export const SECRET_WORDS: readonly string[] = [...CHOSEN_SECRET_WORDS, ...ISSUED_SECRET_WORDS];

/** Device variables that hold a secret, by their exact names: the device's Wi-Fi password. */
export const SECRET_VARIABLES: readonly string[] = ["W_P"];

/**
 * Server-side device settings that hold a secret a person chose, by their exact names: the PIN
 * of protected outputs, kept in memory only.
 */
export const SECRET_SETTINGS: readonly string[] = ["pin_code"];

const ANY_WORD = new RegExp(SECRET_WORDS.join("|"), "i");
const CHOSEN_WORD = new RegExp(CHOSEN_SECRET_WORDS.join("|"), "i");
const VARIABLES = new Set([...SECRET_VARIABLES, ...SECRET_SETTINGS]);
/** A quick test before a text is searched field by field; most log lines hold no secret. */
const MAYBE_SECRET = new RegExp([...SECRET_WORDS, ...SECRET_VARIABLES, ...SECRET_SETTINGS].join("|"), "i");

/** Whether a field, key or parameter of this name holds a secret. */
export function is_secret_name(name: unknown): boolean {
  if (typeof name !== "string" || name === "") return false;
  return VARIABLES.has(name) || ANY_WORD.test(name);
}

/** Whether the name is that of a secret a person chose (a password), not one a server issued. */
export function is_chosen_secret_name(name: unknown): boolean {
  if (typeof name !== "string" || name === "") return false;
  return VARIABLES.has(name) || CHOSEN_WORD.test(name);
}

// ---------------------------------------------------------------------------------------------
// Free text

function decoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function json_unescaped(name: string): string {
  return name.replace(/\\(.)/g, "$1");
}

/**
 * A JSON string, and a JSON string written inside another JSON string (a frame logged as text).
 * A field name is short: bounding it keeps a long text without a matching quote from being
 * searched again from every quote in it.
 */
const STRING = String.raw`"((?:[^"\\]|\\.)*)"`;
const NAME = String.raw`"((?:[^"\\]|\\.){0,200})"`;
// Inside a nested string: a plain character, an escape of the outer text (\n), or an escape of
// the inner text written out again (\\n, \\\", \\\\).
const NESTED_CHAR = String.raw`(?:[^"\\]|\\[^"\\]|\\\\[^"\\]|\\\\\\"|\\\\\\\\)`;
const NESTED_STRING = String.raw`\\"(${NESTED_CHAR}*?)\\"`;
const NESTED_NAME = String.raw`\\"(${NESTED_CHAR}{0,200}?)\\"`;
const SCALAR = String.raw`-?\d[\d.eE+-]*`;

/** "name": "value" and "name": 123 in JSON. */
const JSON_FIELD = new RegExp(`${NAME}(\\s*:\\s*)(?:${STRING}|(${SCALAR}))`, "g");
/** The same one level down, with every quote of the inner JSON escaped. */
const NESTED_JSON_FIELD = new RegExp(`${NESTED_NAME}(\\s*:\\s*)(?:${NESTED_STRING}|(${SCALAR}))`, "g");
/** name=value in form bodies and queries. */
const FORM_FIELD = /(^|[^\w.%[\]-])([\w.%[\]-]+)=([^&\s"'<>]*)/g;
/** name: value in plain text; a value that opens a quote, record or list is left to the rules above. */
const TEXT_FIELD = /(^|[^\w.-])([\w.-]+)(:[ \t]*)(?!["{[\\])([^\s,;&"']+)/g;
/**
 * A SET of the Wi-Fi password variable, however a person typed it: in any letter case, with or
 * without blanks, the variable in double quotes (escaped once more for every JSON text it is
 * written in: SET \"W_P\" inside a logged frame), in single quotes or bare. Group 1 holds the
 * backslashes before the variable's opening double quote.
 */
const WIFI_HEAD_SOURCE = String.raw`SET(?:\s*(\\*)"(?:${SECRET_VARIABLES.join("|")})\\*"|\s*'(?:${SECRET_VARIABLES.join("|")})'|\s+(?:${SECRET_VARIABLES.join("|")})(?![\w]))`;
const WIFI_HEAD = new RegExp(WIFI_HEAD_SOURCE, "gi");
const WIFI_HEAD_AT_START = new RegExp(String.raw`^\s*${WIFI_HEAD_SOURCE}`, "i");
/** The same command percent-encoded, as a command travels in a form field or a frame's "c". */
const ENCODED_WIFI_HEAD = new RegExp(
  String.raw`SET(?:%20|\+)*(?:%22|%27|'|(?<=%20|\+))(?:${SECRET_VARIABLES.join("|")})(?:%22|%27|'|(?![\w]))`,
  "gi",
);

/** The typed command's head ("SET "W_P"", as typed) when the line is a Wi-Fi password command. */
export function wifi_command_head(line: unknown): string | undefined {
  if (typeof line !== "string") return undefined;
  return WIFI_HEAD_AT_START.exec(line)?.[0];
}

/** Where the text that holds a command ends: the end of its line, or of its JSON string. */
function command_end(text: string, from: number, backslashes: number): number {
  let end = text.length;
  for (const stop of ["\n", "\r"]) {
    const at = text.indexOf(stop, from);
    if (at !== -1 && at < end) end = at;
  }
  // A command written inside a JSON string ends at the quote that closes that string: one with
  // fewer backslashes before it than the quotes inside the command carry.
  if (backslashes === 0) return end;
  for (let i = from; i < end; i++) {
    if (text[i] !== '"') continue;
    let run = 0;
    while (run < i - from && text[i - 1 - run] === "\\") run++;
    if (run < backslashes) return i - run;
  }
  return end;
}

function escape_regexp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The arguments of a well-formed command (,"network","password") keep the network name; any
 * other form of the arguments is masked whole.
 */
function masked_arguments(rest: string, backslashes: number): string {
  const q = escape_regexp("\\".repeat(backslashes) + '"');
  // The network ends at the first quote-comma-quote: whatever follows it is masked.
  const m = new RegExp(`^(\\s*,\\s*${q}[\\s\\S]*?${q}\\s*,\\s*${q})[\\s\\S]*?(${q}\\s*)$`).exec(rest);
  return m ? `${m[1]}${MASK}${m[2]}` : rest.trim() === "" ? rest : MASK;
}

/**
 * Masks everything after the variable of every Wi-Fi password command in the text: to the end
 * of its line, or of the JSON string it is written in; the percent-encoded form up to the end
 * of its encoded text. One rule for the log, the console, the support upload and the frames.
 */
export function mask_wifi_commands(text: string): string {
  if (typeof text !== "string") return text;
  let out = text;
  if (/W_P/i.test(out)) {
    let result = "";
    let last = 0;
    WIFI_HEAD.lastIndex = 0;
    for (let m = WIFI_HEAD.exec(out); m; m = WIFI_HEAD.exec(out)) {
      const head_end = m.index + m[0].length;
      const backslashes = m[1] === undefined ? 0 : m[1].length;
      const end = command_end(out, head_end, backslashes);
      result += out.slice(last, head_end) + masked_arguments(out.slice(head_end, end), backslashes);
      last = end;
      WIFI_HEAD.lastIndex = Math.max(end, head_end);
    }
    out = result + out.slice(last);
  }
  if (/W_P/i.test(out) && /SET/i.test(out)) {
    out = out.replace(
      new RegExp(String.raw`(${ENCODED_WIFI_HEAD.source})[^\s"&\\]+`, "gi"),
      (_m, head: string) => `${head}${MASK}`,
    );
  }
  return out;
}

/** The text with the value of every secret field in it masked. */
export function mask_secret_text(text: string): string {
  if (typeof text !== "string" || !MAYBE_SECRET.test(text)) return text;
  return mask_wifi_commands(text)
    .replace(
      JSON_FIELD,
      (m, name: string, colon: string, str: string | undefined, scalar: string | undefined) =>
        is_secret_name(json_unescaped(name)) && (str !== undefined ? str !== "" : scalar !== undefined)
          ? `"${name}"${colon}"${MASK}"`
          : m,
    )
    .replace(
      NESTED_JSON_FIELD,
      (m, name: string, colon: string, str: string | undefined, scalar: string | undefined) =>
        is_secret_name(json_unescaped(json_unescaped(name))) &&
        (str !== undefined ? str !== "" : scalar !== undefined)
          ? `\\"${name}\\"${colon}\\"${MASK}\\"`
          : m,
    )
    .replace(FORM_FIELD, (m, before: string, name: string, value: string) =>
      value !== "" && is_secret_name(decoded(name)) ? `${before}${name}=${MASK}` : m,
    )
    .replace(TEXT_FIELD, (m, before: string, name: string, colon: string) =>
      is_secret_name(name) ? `${before}${name}${colon}${MASK}` : m,
    );
}

// ---------------------------------------------------------------------------------------------
// Values

/** Keys that would reach an object's prototype when set by assignment. */
function set_own(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__")
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

function is_plain(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function has_value(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

/**
 * A copy of `value` for a log line: fields under secret names are masked at any depth, and
 * texts have their secret fields masked. Values of other kinds (dates, errors, class
 * instances) come back as they are; the original is never changed.
 */
export function mask_secrets<T>(value: T): T {
  return mask(value, new WeakMap()) as T;
}

function mask(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === "string") return mask_secret_text(value);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(mask(item, seen));
    return out;
  }
  if (typeof URLSearchParams !== "undefined" && value instanceof URLSearchParams) {
    const out = new URLSearchParams();
    value.forEach((v, k) => out.append(k, is_secret_name(k) && v ? MASK : mask_secret_text(v)));
    return out;
  }
  if (!is_plain(value)) return value;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) {
    set_own(out, k, is_secret_name(k) && has_value(v) ? MASK : mask(v, seen));
  }
  return out;
}

/**
 * A deep copy of a record or list without its secret fields, for a copy that is stored or
 * handed on (the stored user record leaves out its API key). Other values come back as they are.
 */
export function without_secrets<T>(value: T): T {
  return strip(value, new WeakMap()) as T;
}

function strip(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(strip(item, seen));
    return out;
  }
  if (!is_plain(value)) return value;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) if (!is_secret_name(k)) set_own(out, k, strip(v, seen));
  return out;
}
