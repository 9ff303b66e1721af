/**
 * Saving and opening generated files, fetching resources as data addresses, loading bundled
 * scripts and style sheets on demand, reading form fields and a few page-element helpers.
 * Pure at import time: everything that touches the page, the network or the phone's bridge
 * does so only when called.
 */
import { html, join_markup, raw, type Markup } from "./markup";
import { logger } from "./library_logger";
import { _ } from "./translate";

// ---------------------------------------------------------------- saving files

export interface SaveFileOptions {
  type?: string;
}

/** Shows the user why a file was not saved or opened. The messages module may install a toast. */
export type FileErrorReporter = (message: string) => void;

export let file_error_reporter: FileErrorReporter = (message) => console.error(message);

export function set_file_error_reporter(reporter: FileErrorReporter): void {
  file_error_reporter = reporter;
}

/** The last path segment without "..", leading dots or control characters; never empty. */
export function safe_file_name(name: unknown): string {
  const text = typeof name === "string" || typeof name === "number" ? String(name) : "";
  const base = text.split(/[\\/]/).pop() ?? "";
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.\s]+/, "")
    .trim();
  return clean || "file";
}

/**
 * Writes a generated file: through the phone's file service into the app's data directory and
 * then opens it in the phone's viewer; in a plain browser as a download. Text is written
 * after a byte-order mark so spreadsheets read it as UTF-8.
 */
export function save_file(
  filename: string,
  data: string | Blob,
  options?: SaveFileOptions,
  report_error: FileErrorReporter = file_error_reporter,
): void {
  const opts = { type: "text/csv", ...(options ?? {}) };
  const name = safe_file_name(filename);
  const blob = data instanceof Blob ? data : new Blob(["\uFEFF" + String(data ?? "")], { type: opts.type });
  logger.info(`Saving ${name} data: ${blob.size} bytes`);

  const fail = (text: string, detail: unknown) => {
    logger.error(`${text}: ${name}: ${String(detail)}`);
    report_error(`${text}: ${name}`);
  };

  void import("../mobile/bridge")
    .then(({ bridge_services }) => {
      const files = bridge_services().files;
      if (!files) {
        download_link(name, URL.createObjectURL(blob), true);
        return;
      }
      files.write_file(name, blob, (err, path) => {
        if (err) return fail(_("The file could not be saved"), err);
        if (!path) return fail(_("The file could not be opened"), "no path");
        files.open_file(path, opts.type, (open_err) => {
          if (open_err) fail(_("The file could not be opened"), open_err);
        });
      });
    })
    .catch((e: unknown) => fail(_("The file could not be saved"), e));
}

function download_link(name: string, href: string, revoke: boolean): void {
  const a = document.createElement("a");
  a.href = href;
  a.download = name;
  a.target = "_blank";
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has handed the blob over; keep it a moment for browsers that read it late.
  if (revoke) setTimeout(() => URL.revokeObjectURL(href), 60000);
}

/** Offers a data address as a download; other schemes are refused. */
export function save_file_uri(filename: string, datauri: string): void {
  if (typeof datauri !== "string" || !/^data:/i.test(datauri.trim())) {
    logger.warn("Refused to save a file from a non-data address");
    return;
  }
  download_link(safe_file_name(filename), datauri, false);
}

function bytes_to_base64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function blobToBase64(blob: Blob, callback: (datauri: string) => void): void {
  blob
    .arrayBuffer()
    .then((buf) =>
      callback(
        `data:${blob.type || "application/octet-stream"};base64,${bytes_to_base64(new Uint8Array(buf))}`,
      ),
    )
    .catch(() => callback(""));
}

/** Calls back with the resource at `url` as a data address, or with the empty text on a network failure. */
export function to_data_url(url: string, callback: (datauri: string) => void): void {
  // Loaded when called: the library stays loadable where there is no page.
  void import("./http")
    .then(({ http_get }) => http_get<Blob>(url, { as: "blob", failure_message: false }))
    .then((reply) => {
      if (reply.ok && reply.data) blobToBase64(reply.data, callback);
      else callback("");
    })
    .catch(() => callback(""));
}

// ---------------------------------------------------------------- loading on demand

/**
 * Scripts and style sheets are modules of the app's own bundle, registered by name; nothing
 * is ever loaded from an outside address.
 */
export type BundledLoader = () => Promise<unknown>;

const bundled_scripts = new Map<string, BundledLoader>();
const bundled_styles = new Map<string, BundledLoader>();

export function register_bundled_script(name: string, loader: BundledLoader): void {
  bundled_scripts.set(name, loader);
}

export function register_bundled_style(name: string, loader: BundledLoader): void {
  bundled_styles.set(name, loader);
}

export const loaded_scripts = new Set<string>();
export const loaded_styles = new Set<string>();

interface ScriptLoad {
  done: boolean;
  module?: unknown;
  waiting: Array<(module?: unknown) => void>;
}
const script_loads = new Map<string, ScriptLoad>();

export function async_script(url: string, callback?: (module?: unknown) => void): void {
  const cb = typeof callback === "function" ? callback : undefined;
  const known = script_loads.get(url);
  if (known) {
    if (!cb) return;
    if (known.done) cb(known.module);
    else known.waiting.push(cb);
    return;
  }
  const loader = bundled_scripts.get(url);
  if (!loader) {
    logger.warn("Refused to load a script that is not part of the app: " + url);
    return;
  }
  const load: ScriptLoad = { done: false, waiting: cb ? [cb] : [] };
  script_loads.set(url, load);
  loaded_scripts.add(url);
  loader().then(
    (module) => {
      load.done = true;
      load.module = module;
      for (const fn of load.waiting.splice(0)) fn(module);
    },
    (e: unknown) => {
      // A failed load never calls back; a later call may try again.
      logger.error("Script failed to load: " + url + ": " + String(e));
      script_loads.delete(url);
      loaded_scripts.delete(url);
    },
  );
}

export function async_scripts(urls: readonly string[], callback?: () => void): void {
  const list = [...(urls ?? [])];
  const next = (i: number) => {
    if (i >= list.length) {
      if (typeof callback === "function") callback();
      return;
    }
    async_script(list[i]!, () => setTimeout(() => next(i + 1), 0));
  };
  next(0);
}

export function async_css(filename: string): void {
  if (loaded_styles.has(filename)) return;
  const loader = bundled_styles.get(filename);
  if (!loader) {
    logger.warn("Refused to load a style sheet that is not part of the app: " + filename);
    return;
  }
  loaded_styles.add(filename);
  const run = () => {
    loader().catch((e: unknown) =>
      logger.error("Style sheet failed to load: " + filename + ": " + String(e)),
    );
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else if (typeof window !== "undefined") window.addEventListener("load", run, { once: true });
  else run();
}

// ---------------------------------------------------------------- forms

export type FieldValues = Record<string, unknown>;

function add_value(out: FieldValues, name: string, value: unknown): void {
  if (!(name in out)) out[name] = value;
  else if (Array.isArray(out[name])) (out[name] as unknown[]).push(value);
  else out[name] = [out[name], value];
}

/** The first element of a wrapped set, or the element itself. */
function first_element(el: unknown): Element | null {
  if (el instanceof Element) return el;
  const first = (el as ArrayLike<unknown> | null | undefined)?.[0];
  return first instanceof Element ? first : null;
}

const NOT_SUBMITTED = new Set(["submit", "button", "reset", "image", "file"]);

/** The fields a form would submit: named, enabled, ticked when a checkbox or radio button. */
export function form_data(form: unknown): FieldValues {
  const out: FieldValues = Object.create(null);
  const el = first_element(form);
  if (!el) return out;
  const fields =
    el instanceof HTMLFormElement
      ? Array.from(el.elements)
      : Array.from(el.querySelectorAll("input, select, textarea"));
  for (const f of fields) {
    if (!(
      f instanceof HTMLInputElement ||
      f instanceof HTMLSelectElement ||
      f instanceof HTMLTextAreaElement
    ))
      continue;
    if (!f.name || f.disabled || f.closest("fieldset[disabled]")) continue;
    if (f instanceof HTMLInputElement) {
      const type = f.type.toLowerCase();
      if (NOT_SUBMITTED.has(type)) continue;
      if ((type === "checkbox" || type === "radio") && !f.checked) continue;
    }
    if (f instanceof HTMLSelectElement && f.multiple) {
      for (const o of Array.from(f.selectedOptions)) add_value(out, f.name, o.value);
      continue;
    }
    add_value(out, f.name, f.value);
  }
  return out;
}

/** Every input, text area and list inside a container; checkboxes give 1 or 0. */
export function form_data_non_form(container: unknown): FieldValues {
  const out: FieldValues = Object.create(null);
  const el = first_element(container);
  if (!el) return out;
  for (const f of Array.from(el.querySelectorAll("input, textarea, select"))) {
    const field = f as HTMLInputElement;
    if (!field.name) continue;
    if (f instanceof HTMLInputElement && field.type.toLowerCase() === "submit") continue;
    const value =
      f instanceof HTMLInputElement && field.type.toLowerCase() === "checkbox"
        ? field.checked
          ? 1
          : 0
        : field.value;
    add_value(out, field.name, value);
  }
  return out;
}

// ---------------------------------------------------------------- page elements

/** An attribute name part reduced to characters that cannot leave the attribute. */
function attribute_name(key: string): Markup {
  return raw(key.replace(/[^A-Za-z0-9_.:-]/g, "-").toLowerCase());
}

/** One empty block element with a class, data attributes and an optional (hidden) style. */
export function container_element(
  class_: string,
  data?: Record<string, unknown> | null,
  visible?: boolean,
  style?: string,
): Markup {
  const styles = [style, visible === false ? "display: none" : ""].filter((s) => s);
  const attrs = Object.entries(data ?? {}).map(([k, v]) => html` data-${attribute_name(k)}="${v}"`);
  const style_attr = styles.length ? html` style="${styles.join("; ")}"` : "";
  const open = html`<div class="${class_}"`;
  return join_markup([open, style_attr, ...attrs, html`></div>`]);
}

export function is_in_viewport(element: unknown): boolean {
  const el = first_element(element);
  if (!el || typeof window === "undefined") return false;
  const rect = el.getBoundingClientRect();
  return rect.bottom >= 0 && rect.top <= window.innerHeight;
}

let webgl: boolean | undefined;
export function isWebGLSupported(): boolean {
  if (webgl !== undefined) return webgl;
  try {
    const canvas = document.createElement("canvas");
    webgl = !!(canvas.getContext("webgl") || canvas.getContext("experimental-webgl"));
  } catch {
    webgl = false;
  }
  return webgl;
}

export function getCaretPosition(input: unknown): number {
  const el = first_element(input) as HTMLInputElement | null;
  try {
    return el?.selectionStart ?? 0;
  } catch {
    return 0;
  }
}

export function setCaretPosition(input: unknown, position: number): void {
  const el = first_element(input) as HTMLInputElement | null;
  if (!el) return;
  el.focus();
  try {
    el.setSelectionRange(position, position);
  } catch {
    // Inputs of some types (number, email) have no selection.
  }
}
