/*
 * Checks that bundled scripts and style sheets load by registered name, once, and that waiting
 * callers are called back. The loaders are mocks or small async functions, so no real module is
 * fetched. Registrations and load states live in the module and last from test to test, which is
 * why each test uses names of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import {
  async_css,
  async_script,
  async_scripts,
  loaded_scripts,
  register_bundled_script,
  register_bundled_style,
} from "./script_loader";

/**
 * A timer fires after the pending promise callbacks, so the load has been settled by the time this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.replaceChildren();
});

describe("loading on demand", () => {
  it("loads a bundled script once and calls back every waiting caller", async () => {
    // Taken out of the promise so that the test decides when the load ends, and both callers can
    // queue up before that.
    let resolve!: (m: unknown) => void;
    const loader = vi.fn(() => new Promise((r) => (resolve = r)));
    register_bundled_script("lib-a", loader);
    const a = vi.fn();
    const b = vi.fn();
    async_script("lib-a", a);
    async_script("lib-a", b);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loaded_scripts.has("lib-a")).toBe(true);
    resolve({ ok: 1 });
    await flush();
    expect(a).toHaveBeenCalledWith({ ok: 1 });
    expect(b).toHaveBeenCalledWith({ ok: 1 });
    const c = vi.fn();
    // The script is already loaded, so the callback runs inside the call and needs no flush.
    async_script("lib-a", c);
    expect(c).toHaveBeenCalledTimes(1);
  });

  it("refuses an address that is not a bundled module", () => {
    const cb = vi.fn();
    async_script("https://cdn.example.com/x.js", cb);
    expect(loaded_scripts.has("https://cdn.example.com/x.js")).toBe(false);
    expect(document.querySelector("script")).toBeNull();
  });

  it("async_scripts loads in order and calls back after the last; at once for none", async () => {
    const order: string[] = [];
    register_bundled_script("s1", async () => void order.push("s1"));
    register_bundled_script("s2", async () => void order.push("s2"));
    const done = vi.fn();
    async_scripts(["s1", "s2"], done);
    // Each step to the next script goes through a timer, so completion has to be waited for.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(order).toEqual(["s1", "s2"]);
    const none = vi.fn();
    async_scripts([], none);
    expect(none).toHaveBeenCalledTimes(1);
  });

  it("async_css loads a bundled style once", async () => {
    const loader = vi.fn(async () => undefined);
    register_bundled_style("map.css", loader);
    async_css("map.css");
    async_css("map.css");
    // The loader may be put off to an animation frame, while the second request is dropped at once
    // because the name is already recorded.
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
  });
});
