/**
 * The one way the app talks HTTP. Cloud API calls are form POSTs to `HTTP_SERVER` plus a path,
 * answered with JSON that carries a "messages" list; multipart uploads and GETs sit beside
 * them. A call never throws: it resolves to the reply or to a failure that says what went
 * wrong (no network, time-out, a reply that is not JSON, an HTTP error status), and the
 * failure is shown as an error toast unless the caller chooses otherwise. Logged requests
 * and replies carry no credential.
 */
import { HTTP_SERVER } from "./config";
import { logger, mask_credentials } from "./log";
import { add_error_messages, add_message, add_messages, handle_uncaught_error } from "./messages";
import { is_record } from "../lib/objects";
import { _ } from "../lib/translate";

export const DEFAULT_TIMEOUT_MS = 30_000;
export const LONG_TIMEOUT_MS = 60_000;

export type FailureKind = "network" | "timeout" | "not_json" | "http_status";

export interface HttpFailure {
  kind: FailureKind;
  /** HTTP status, when the server answered. */
  status?: number;
  /** The user-facing text of the failure. */
  message: string;
}

/** A cloud API reply: JSON with a "messages" list and the fields of each call. */
export interface ApiReply {
  messages?: Array<{ message: string; level: string }>;
  [field: string]: unknown;
}

export type HttpResult<T = ApiReply> =
  { ok: true; data: T; status: number } | { ok: false; failure: HttpFailure };

export type FieldValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  /** Milliseconds before the call gives up; `null` waits for the platform's own limit. */
  timeout_ms?: number | null;
  /** Which of the reply's messages to show as toasts: all (default), errors only, or none. */
  show_messages?: "all" | "errors" | "none";
  /** The toast of a failure: the default text of its kind, a text of the caller's, or none. */
  failure_message?: string | false;
  headers?: Record<string, string>;
  /** Fields whose values the request's debug line leaves out (it names them only). */
  unlogged_fields?: readonly string[];
}

const FAILURE_TEXTS: Record<FailureKind, string> = {
  network: "Failed to contact server. Please check your internet connection",
  timeout: "The server did not answer in time. Please try again",
  not_json: "The server sent a reply that could not be read. Please try again later",
  http_status: "The server could not handle the request (error %s). Please try again later",
};

export function failure_text(kind: FailureKind, status?: number): string {
  return _(FAILURE_TEXTS[kind]).replace("%s", String(status ?? ""));
}

/** The address of a cloud API path: `HTTP_SERVER` plus the path. */
export function api_url(path: string): string {
  return HTTP_SERVER + path;
}

/** Named fields, or a list of name and value pairs when a name repeats (bracket lists). */
export type FormFields = Record<string, FieldValue> | ReadonlyArray<readonly [string, FieldValue]>;

/** Form fields as a URL-encoded body; absent values become empty, never the text "undefined". */
export function form_body(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [k, v] of pairs) body.append(k, v === null || v === undefined ? "" : String(v));
  return body;
}

function path_of(url: string): string {
  const q = url.indexOf("?");
  return q >= 0 ? url.slice(0, q) : url;
}

interface RawResult {
  ok: boolean;
  status: number;
  text: string;
  blob?: Blob;
}

async function send(
  url: string,
  init: RequestInit,
  timeout_ms: number | null,
  as_blob = false,
): Promise<RawResult | HttpFailure> {
  const controller = new AbortController();
  let timed_out = false;
  const timer =
    timeout_ms === null
      ? undefined
      : setTimeout(() => {
          timed_out = true;
          controller.abort();
        }, timeout_ms);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    if (as_blob && res.ok) return { ok: true, status: res.status, text: "", blob: await res.blob() };
    const text = await res.text();
    return { ok: res.ok, status: res.status, text };
  } catch (e) {
    if (timed_out) return { kind: "timeout", message: failure_text("timeout") };
    logger.debug("request failed", path_of(url), e instanceof Error ? e.message : String(e));
    return { kind: "network", message: failure_text("network") };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function is_failure(r: RawResult | HttpFailure): r is HttpFailure {
  return "kind" in r;
}

function parse_json(text: string): { value: unknown } | undefined {
  if (text.trim() === "") return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

function show_reply_messages(reply: ApiReply, which: RequestOptions["show_messages"]): void {
  if (which === "none") return;
  if (which === "errors") add_error_messages(reply.messages);
  else add_messages(reply.messages);
}

function report(failure: HttpFailure, opts: RequestOptions): void {
  if (opts.failure_message === false) return;
  add_message(opts.failure_message ?? failure.message, "error");
}

/** Turns a raw answer into the reply of a JSON call. */
function json_result(path: string, raw: RawResult | HttpFailure, opts: RequestOptions): HttpResult {
  if (is_failure(raw)) {
    logger.warn("API", path, raw.kind);
    report(raw, opts);
    return { ok: false, failure: raw };
  }
  const parsed = parse_json(raw.text);
  const reply = parsed && is_record(parsed.value) ? (parsed.value as ApiReply) : undefined;
  if (!raw.ok) {
    const failure: HttpFailure = {
      kind: "http_status",
      status: raw.status,
      message: failure_text("http_status", raw.status),
    };
    logger.warn("API", path, "status", raw.status);
    // A server that explains its refusal is shown as it explains it.
    if (reply && opts.failure_message !== false && add_error_messages(reply.messages) > 0)
      return { ok: false, failure };
    report(failure, opts);
    return { ok: false, failure };
  }
  if (!reply) {
    const failure: HttpFailure = { kind: "not_json", status: raw.status, message: failure_text("not_json") };
    logger.warn("API", path, "reply is not JSON");
    report(failure, opts);
    return { ok: false, failure };
  }
  logger.debug("API reply", path, mask_credentials(reply));
  show_reply_messages(reply, opts.show_messages);
  return { ok: true, data: reply, status: raw.status };
}

// Busy marks (a spinner, a dimmed form) that screens show while a call is under way. A reply
// handler that throws never reaches the line that takes its mark away, so these do it.
const busy_resets = new Set<() => void>();

/** Registers what clears a screen's busy marks when a completion callback fails. */
export function on_reply_handler_failure(reset: () => void): void {
  if (typeof reset === "function") busy_resets.add(reset);
}

/**
 * Hands a call's result to its completion callback. A callback that throws is logged as an
 * uncaught error and every busy mark is cleared, so the screen stays usable.
 */
export function when_answered<T>(request: Promise<T>, done: (result: T) => void): Promise<void> {
  return request.then((result) => {
    try {
      done(result);
    } catch (e) {
      handle_uncaught_error(e instanceof Error ? e.message : String(e), "", 0, 0, e);
      for (const reset of busy_resets) {
        try {
          reset();
        } catch {
          // One screen's reset must not keep the others'.
        }
      }
    }
  });
}

/** Form POST of `fields` to the cloud API path `path` (such as "/login.php"). */
export async function api_post<T extends ApiReply = ApiReply>(
  path: string,
  fields: FormFields,
  opts: RequestOptions = {},
): Promise<HttpResult<T>> {
  return post_form(api_url(path), path, fields, opts);
}

/**
 * Form POST of `fields` to a full address of another of the platform's servers (the analysis
 * server), with the JSON reply handling of the cloud API's calls.
 */
export async function form_post<T extends ApiReply = ApiReply>(
  url: string,
  fields: FormFields,
  opts: RequestOptions = {},
): Promise<HttpResult<T>> {
  return post_form(url, path_of(url), fields, opts);
}

async function post_form<T extends ApiReply>(
  url: string,
  logged_as: string,
  fields: FormFields,
  opts: RequestOptions,
): Promise<HttpResult<T>> {
  const body = form_body(fields);
  const logged = mask_credentials(body);
  for (const name of opts.unlogged_fields ?? []) if (logged.has(name)) logged.set(name, "…");
  logger.debug("API", mask_credentials(logged_as), logged.toString());
  const raw = await send(
    url,
    { method: "POST", body, headers: opts.headers, credentials: "omit" },
    opts.timeout_ms === undefined ? DEFAULT_TIMEOUT_MS : opts.timeout_ms,
  );
  return json_result(logged_as, raw, opts) as HttpResult<T>;
}

/** Multipart POST to a cloud API path: files (Blobs, with a file name) beside text fields. */
export async function api_post_multipart<T extends ApiReply = ApiReply>(
  path: string,
  fields: Record<string, FieldValue | Blob | { blob: Blob; filename: string }>,
  opts: RequestOptions = {},
): Promise<HttpResult<T>> {
  const form = new FormData();
  const logged: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v instanceof Blob) {
      form.append(k, v);
      logged[k] = `(file, ${v.size} bytes)`;
    } else if (v && typeof v === "object" && "blob" in v) {
      form.append(k, v.blob, v.filename);
      logged[k] = `(file ${v.filename}, ${v.blob.size} bytes)`;
    } else {
      const text = v === null || v === undefined ? "" : String(v);
      form.append(k, text);
      logged[k] = text;
    }
  }
  logger.debug("API multipart", path, mask_credentials(logged));
  const raw = await send(
    api_url(path),
    { method: "POST", body: form, headers: opts.headers, credentials: "omit" },
    opts.timeout_ms === undefined ? DEFAULT_TIMEOUT_MS : opts.timeout_ms,
  );
  return json_result(path, raw, opts) as HttpResult<T>;
}

export interface GetOptions extends Omit<RequestOptions, "show_messages"> {
  /** How to read the body (default "json"). */
  as?: "json" | "text" | "blob";
}

/**
 * GET of a full address (images, code tables, datalogs). A JSON reply is returned as parsed,
 * whatever its shape; its messages are not shown.
 */
export async function http_get<T = unknown>(url: string, opts: GetOptions = {}): Promise<HttpResult<T>> {
  const as = opts.as ?? "json";
  logger.debug("GET", mask_credentials(path_of(url)));
  const raw = await send(
    url,
    { method: "GET", headers: opts.headers, credentials: "omit" },
    opts.timeout_ms === undefined ? DEFAULT_TIMEOUT_MS : opts.timeout_ms,
    as === "blob",
  );
  let failure: HttpFailure | undefined;
  if (is_failure(raw)) failure = raw;
  else if (!raw.ok)
    failure = { kind: "http_status", status: raw.status, message: failure_text("http_status", raw.status) };
  if (failure) {
    logger.warn("GET", path_of(url), failure.kind, failure.status ?? "");
    report(failure, opts);
    return { ok: false, failure };
  }
  const r = raw as RawResult;
  if (as === "blob") return { ok: true, data: r.blob as T, status: r.status };
  if (as === "text") return { ok: true, data: r.text as T, status: r.status };
  const parsed = parse_json(r.text);
  if (!parsed) {
    const f: HttpFailure = { kind: "not_json", status: r.status, message: failure_text("not_json") };
    report(f, opts);
    return { ok: false, failure: f };
  }
  return { ok: true, data: parsed.value as T, status: r.status };
}

/**
 * Form POST to a full address of another server (the analysis server), whose replies are JSON
 * of any shape (lists too) and carry no "messages". Failures are not shown unless asked.
 */
export async function post_form_json<T = unknown>(
  url: string,
  fields: Record<string, FieldValue | readonly FieldValue[]>,
  opts: Omit<RequestOptions, "show_messages"> = {},
): Promise<HttpResult<T>> {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    // A list goes in bracket notation: each element under the name and "[]".
    if (Array.isArray(v))
      for (const item of v) body.append(k + "[]", item === null || item === undefined ? "" : String(item));
    else body.append(k, v === null || v === undefined ? "" : String(v as FieldValue));
  }
  logger.debug("POST", path_of(url), mask_credentials(body).toString());
  const raw = await send(
    url,
    { method: "POST", body, headers: opts.headers, credentials: "omit" },
    opts.timeout_ms === undefined ? DEFAULT_TIMEOUT_MS : opts.timeout_ms,
  );
  let failure: HttpFailure | undefined;
  if (is_failure(raw)) failure = raw;
  else if (!raw.ok)
    failure = { kind: "http_status", status: raw.status, message: failure_text("http_status", raw.status) };
  const parsed = failure ? undefined : parse_json((raw as RawResult).text);
  if (!failure && !parsed) failure = { kind: "not_json", message: failure_text("not_json") };
  if (failure) {
    logger.warn("POST", path_of(url), failure.kind, failure.status ?? "");
    if (opts.failure_message !== undefined) report(failure, opts);
    return { ok: false, failure };
  }
  return { ok: true, data: parsed!.value as T, status: (raw as RawResult).status };
}

/**
 * Multipart POST that reports how much of the body was sent (0..1), for uploads a user
 * watches. fetch cannot tell upload progress; XMLHttpRequest can.
 */
export function api_post_multipart_progress<T extends ApiReply = ApiReply>(
  path: string,
  form: FormData,
  on_progress: (fraction: number) => void,
  opts: RequestOptions = {},
): Promise<HttpResult<T>> {
  logger.debug("API multipart", path);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", api_url(path));
    const timeout = opts.timeout_ms === undefined ? DEFAULT_TIMEOUT_MS : opts.timeout_ms;
    if (timeout !== null) xhr.timeout = timeout;
    xhr.upload.addEventListener("progress", (e) => {
      if (e.lengthComputable && e.total > 0) on_progress(e.loaded / e.total);
    });
    const failed = (kind: FailureKind) =>
      resolve(json_result(path, { kind, message: failure_text(kind) }, opts) as HttpResult<T>);
    xhr.addEventListener("load", () =>
      resolve(
        json_result(
          path,
          { ok: xhr.status >= 200 && xhr.status < 300, status: xhr.status, text: xhr.responseText },
          opts,
        ) as HttpResult<T>,
      ),
    );
    xhr.addEventListener("error", () => failed("network"));
    xhr.addEventListener("timeout", () => failed("timeout"));
    xhr.send(form);
  });
}
