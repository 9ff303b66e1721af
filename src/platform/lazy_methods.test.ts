import { describe, expect, it, vi } from "vitest";
import { lazy_methods, load_once } from "./lazy_methods";

type Host = Record<string, (...args: unknown[]) => unknown>;

/** A host with stand-ins for `open` and `update` (and `show`, which opens for "page" only). */
function room(fail_first = false) {
  const calls: Array<[string, unknown, unknown[]]> = [];
  let loads = 0;
  const host: Host = {};
  const lazy = lazy_methods(
    host,
    ["open"],
    ["update", ["show", (where: string) => where === "page"]],
    async () => {
      loads++;
      // Only load number 1 can fail, so the second attempt of the same room succeeds.
      if (fail_first && loads === 1) throw new Error("offline");
      return (h: Host) => {
        // Overwrites all three names, as a chunk's installer does. Each is a `function`, not an
        // arrow, so that it sees the receiver of the call.
        for (const name of ["open", "update", "show"])
          h[name] = function (this: unknown, ...args: unknown[]) {
            calls.push([name, this, args]);
          };
      };
    },
    "test room",
  );
  return { host, lazy, calls, loads: () => loads };
}

/**
 * A zero timer fires after the queued promise callbacks, so by then the load, the installation and
 * the calls waiting on them have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("lazy_methods", () => {
  it("an opening call loads the chunk once and runs the real operation on its receiver", async () => {
    const { host, lazy, calls, loads } = room();
    const receiver = Object.create(host) as Host;
    receiver.open!(1, "a");
    receiver.open!(2);
    expect(lazy.loaded()).toBe(false);
    await settle();
    expect(loads()).toBe(1);
    expect(lazy.loaded()).toBe(true);
    expect(calls).toEqual([
      ["open", receiver, [1, "a"]],
      ["open", receiver, [2]],
    ]);
  });

  it("a follower is dropped before anything opened the screen, and waits while it loads", async () => {
    const { host, calls, loads } = room();
    // Nothing is loading yet: `update` has no test and the test of `show` refuses "dashboard", so
    // both calls return without a load.
    host.update!("early");
    host.show!("dashboard");
    await settle();
    expect(loads()).toBe(0);
    host.open!();
    host.update!("late");
    await settle();
    expect(calls.map(([name, , args]) => [name, args])).toEqual([
      ["open", []],
      ["update", ["late"]],
    ]);
  });

  it("a follower whose test says it opens the screen loads the chunk", async () => {
    const { host, calls } = room();
    host.show!("page");
    await settle();
    expect(calls.map(([name, , args]) => [name, args])).toEqual([["show", ["page"]]]);
  });

  it("keeps a real operation already in place", () => {
    const real = () => "mine";
    const host: Host = { open: real };
    lazy_methods(host, ["open"], [], () => Promise.reject(new Error("never")), "test room");
    expect(host.open).toBe(real);
  });

  it("a failed load is logged, runs nothing, and the next call tries again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { host, calls, loads } = room(true);
    host.open!("first");
    await settle();
    expect(calls).toEqual([]);
    // The failure has set `loading` back to false, so this follower is dropped and does not run
    // after the second load.
    host.update!("while down");
    host.open!("second");
    await settle();
    expect(loads()).toBe(2);
    expect(calls.map(([name, , args]) => [name, args])).toEqual([["open", ["second"]]]);
    error.mockRestore();
  });
});

describe("load_once", () => {
  it("shares one attempt among the calls waiting on it and starts another after a failure", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("chunk");
    const failed = vi.fn(() => null);
    const get = load_once(load, failed);
    // Both calls wait on one promise, so the fallback runs once and its null reaches both.
    expect(await Promise.all([get(), get()])).toEqual([null, null]);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(await get()).toBe("chunk");
    expect(await get()).toBe("chunk");
    // Four calls of `get`, two loads: the first two share the failed one, the third starts the
    // good one, the fourth reuses it.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a failure on to the caller when no fallback is given", async () => {
    const get = load_once(vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(1));
    await expect(get()).rejects.toThrow("offline");
    expect(await get()).toBe(1);
  });
});
