/*
 * Exercises the HTTP calls against a stubbed global fetch, so no request leaves the test. A test
 * installs its answer with `stub()` first and then makes the call. The outcome is read from the
 * returned result, the arguments fetch received, the toast elements in the page and the entries in
 * `LOG_MESSAGES`. The page and the log are shared state, so both are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, api_post_multipart, form_body, http_get, DEFAULT_TIMEOUT_MS } from "./http";
import { LOG_MESSAGES } from "./log";

type FetchStub = (url: string, init: RequestInit) => Promise<Response>;

let fetch_stub: ReturnType<typeof vi.fn<FetchStub>>;

function stub(fn: FetchStub): void {
  fetch_stub = vi.fn<FetchStub>(fn);
  vi.stubGlobal("fetch", fetch_stub);
}

/**
 * Builds a new Response on every call, because a body can be read only once and one stub may
 * answer several requests.
 */
const reply =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));
const toasts = () => Array.from(document.querySelectorAll(".toast")).map((t) => t.textContent ?? "");
const error_toasts = () =>
  Array.from(document.querySelectorAll(".toast-error")).map((t) => t.textContent ?? "");

beforeEach(() => {
  document.body.replaceChildren();
  // Emptied in place: an imported binding cannot be reassigned, and the logger module holds the
  // same array.
  LOG_MESSAGES.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("api_post", () => {
  it("posts a form and shows every message, last first", async () => {
    stub(
      reply(
        JSON.stringify({
          x: 1,
          messages: [
            { message: "first", level: "info" },
            { message: "second", level: "error" },
          ],
        }),
      ),
    );
    const r = await api_post("/a.php", { email: "e@x.test", ajax: true, none: undefined });
    expect(r).toMatchObject({ ok: true, data: { x: 1 } });
    const [url, init] = fetch_stub.mock.calls[0]!;
    expect(url).toMatch(/\/a\.php$/);
    expect(init.method).toBe("POST");
    // URL encoding turns "@" into "%40", the boolean becomes its text, and the undefined field
    // stays in the body with an empty value.
    expect(String(init.body)).toBe("email=e%40x.test&ajax=true&none=");
    expect(toasts()).toEqual(["second", "first"]);
  });

  it.each([
    ["errors", ["bad"]],
    ["none", []],
  ] as const)("shows %s of the messages", async (show_messages, expected) => {
    stub(
      reply(
        JSON.stringify({
          messages: [
            { message: "note", level: "info" },
            { message: "bad", level: "error" },
          ],
        }),
      ),
    );
    await api_post("/a.php", {}, { show_messages });
    expect(toasts()).toEqual(expected);
  });

  // The empty body and the list both arrive with status 200, yet count as "not_json":
  // `json_result` accepts only a JSON object as a reply.
  it.each([
    ["network", () => Promise.reject(new TypeError("Failed to fetch")), "network", /contact server/],
    ["garbage", reply("<html>oops"), "not_json", /could not be read/],
    ["an empty body", reply(""), "not_json", /could not be read/],
    ["a JSON list", reply("[1,2]"), "not_json", /could not be read/],
    ["a 500", reply("Internal error", 500), "http_status", /error 500/],
  ] as const)("reports %s as a failure of its kind", async (_name, fn, kind, text) => {
    stub(fn);
    const r = await api_post("/a.php", {});
    expect(r.ok).toBe(false);
    // The check narrows the union type for the compiler; the assertion before it ensures that this
    // one is not skipped.
    if (!r.ok) expect(r.failure.kind).toBe(kind);
    expect(error_toasts()).toHaveLength(1);
    expect(error_toasts()[0]).toMatch(text);
  });

  // `json_result` returns as soon as a server message was shown, so the generic text adds no
  // second toast, while the result is still a failure.
  it("shows a refusing server's own error messages instead of the generic text", async () => {
    stub(reply(JSON.stringify({ messages: [{ message: "Not allowed", level: "error" }] }), 403));
    const r = await api_post("/a.php", {});
    expect(r.ok).toBe(false);
    expect(error_toasts()).toEqual(["Not allowed"]);
  });

  it("shows the caller's failure text, or none", async () => {
    stub(() => Promise.reject(new TypeError("offline")));
    await api_post("/a.php", {}, { failure_message: "Login failed" });
    expect(error_toasts()).toEqual(["Login failed"]);
    // The first call's toast is removed, otherwise it would be counted against the second call.
    document.body.replaceChildren();
    await api_post("/a.php", {}, { failure_message: false });
    expect(toasts()).toEqual([]);
  });

  it("gives up after the time-out, and waits without one when asked", async () => {
    vi.useFakeTimers();
    // This request settles only when its signal aborts, so the timer in `send` is the one thing
    // that can end it. The rejection alone would read as "network"; the flag that timer sets turns
    // it into "timeout".
    stub(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const pending = api_post("/slow.php", {});
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so a call that had ended at 29,999 ms
    // would have set `settled` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await pending;
    expect(!r.ok && r.failure.kind).toBe("timeout");

    // With `null`, `send` starts no timer, so the call is still pending after 300,000 ms, ten
    // times the default.
    const forever = api_post("/slow.php", {}, { timeout_ms: null });
    let done = false;
    void forever.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10 * DEFAULT_TIMEOUT_MS);
    expect(done).toBe(false);
  });

  it("logs requests and replies without their credentials", async () => {
    localStorage.setItem("_debug", "true");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    stub(
      reply(JSON.stringify({ access_token: "tok-secret", user: { api_key: "key-secret" }, messages: [] })),
    );
    await api_post("/login.php", { email: "e@x.test", password: "pw-secret", access_token: "old-secret" });
    const log = JSON.stringify(LOG_MESSAGES);
    // Finding the path first proves that the request was logged; an empty log would pass the
    // checks for secrets.
    expect(log).toContain("/login.php");
    for (const secret of ["pw-secret", "old-secret", "tok-secret", "key-secret"])
      expect(log).not.toContain(secret);
    localStorage.removeItem("_debug");
  });
});

describe("logged bodies", () => {
  it.each([
    ["/register.php", { email: "n@v.test", password: "pw-1-secret", password_confirm: "pw-2-secret" }],
    ["/setup.php", { ssid: "Home", wifi_pass: "pw-3-secret" }],
    ["/user_update_password.php", { old_password: "pw-4-secret", password: "pw-5-secret" }],
  ])("%s is logged without its passwords", async (path, fields) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    stub(reply(JSON.stringify({ messages: [] })));
    // Both calls are needed because they log different shapes: `api_post` masks a URLSearchParams,
    // `api_post_multipart` a plain record of texts.
    await api_post(path, fields);
    await api_post_multipart(path, fields);
    const log = JSON.stringify(LOG_MESSAGES);
    expect(log).toContain(path);
    // Every password in the table ends in "-secret", so one search covers all rows.
    expect(log).not.toContain("-secret");
  });
});

describe("api_post_multipart and http_get", () => {
  it("sends files and fields as multipart", async () => {
    stub(reply(JSON.stringify({ messages: [] })));
    await api_post_multipart("/up.php", {
      access_token: "t",
      file: { blob: new Blob(["abc"]), filename: "a.txt" },
    });
    const body = fetch_stub.mock.calls[0]![1].body as FormData;
    expect(body.get("access_token")).toBe("t");
    expect(body.get("file")).toBeInstanceOf(Blob);
  });

  // A GET hands back parsed JSON of any shape, so the list that `api_post` would refuse succeeds
  // here.
  it.each([
    ["json", JSON.stringify([1, 2]), [1, 2]],
    ["text", "plain", "plain"],
  ] as const)("reads a GET body as %s", async (as, body, expected) => {
    stub(reply(body));
    const r = await http_get("https://h/x", { as });
    expect(r).toMatchObject({ ok: true, data: expected });
    expect(fetch_stub.mock.calls[0]![1].method).toBe("GET");
  });

  it("reports a GET's error status", async () => {
    stub(reply("missing", 404));
    const r = await http_get("https://h/x");
    // If the call wrongly succeeded, the expression would be `false` and the match would fail.
    expect(!r.ok && r.failure).toMatchObject({ kind: "http_status", status: 404 });
  });
});

describe("form_body", () => {
  it("never writes the text undefined or null", () => {
    // Only null and undefined become empty; 0 and false are falsy too, but keep their text.
    expect(form_body({ a: undefined, b: null, c: 0, d: false }).toString()).toBe("a=&b=&c=0&d=false");
  });
});
