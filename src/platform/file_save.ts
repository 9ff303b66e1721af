/**
 * Saving and opening generated files, and fetching resources as data addresses. Everything
 * that touches the page, the network or the phone's bridge does so only when called.
 */
import { logger } from "../lib/library_logger";
import { _ } from "../lib/translate";
import { http_get } from "./http";
import { file_error_reporter, native_files, type FileErrorReporter } from "./file_hooks";

export interface SaveFileOptions {
  type?: string;
}

export {
  file_error_reporter,
  set_file_error_reporter,
  set_native_files,
  type FileErrorReporter,
  type NativeFiles,
} from "./file_hooks";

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

  try {
    const files = native_files();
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
  } catch (e) {
    fail(_("The file could not be saved"), e);
  }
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
  void http_get<Blob>(url, { as: "blob", failure_message: false })
    .then((reply) => {
      if (reply.ok && reply.data) blobToBase64(reply.data, callback);
      else callback("");
    })
    .catch(() => callback(""));
}
