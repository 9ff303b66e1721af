/*
 * Checks what happens around the callback given to `when_answered`. When it throws, after a reply
 * as well as after a failed request, the error is logged and the handler registered with
 * `on_reply_handler_failure` runs once; when it returns, that handler is not called. Each test
 * replaces `fetch` and registers its spy before the request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, on_reply_handler_failure, when_answered } from "./http";
import { LOG_MESSAGES } from "./log";

beforeEach(() => {
  // Emptied in place, because the log module pushes to this same array.
  LOG_MESSAGES.length = 0;
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe("completion callbacks", () => {
  it.each([
    ["a reply", () => Promise.resolve(new Response("{}"))],
    ["a failure", () => Promise.reject(new TypeError("offline"))],
  ])("a callback that throws on %s is logged and the busy marks are cleared", async (_name, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const reset = vi.fn();
    on_reply_handler_failure(reset);
    await when_answered(api_post("/a.php", {}, { failure_message: false }), () => {
      throw new Error("the handler broke");
    });
    // Other error lines may stand beside the callback's own.
    expect(LOG_MESSAGES.filter((e) => e.level === "error").map((e) => e.message)).toContain(
      "the handler broke",
    );
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("a callback that returns leaves the busy marks to the caller", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response('{"x":1}'))),
    );
    const reset = vi.fn();
    on_reply_handler_failure(reset);
    const seen: unknown[] = [];
    await when_answered(api_post("/a.php", {}), (r) => seen.push(r.ok && r.data.x));
    expect(seen).toEqual([1]);
    expect(reset).not.toHaveBeenCalled();
  });
});
