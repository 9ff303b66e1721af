import { beforeEach, describe, expect, it, vi } from "vitest";

type Rooms = typeof import("./rooms");

let rooms: Rooms;

beforeEach(async () => {
  // The loader, the pending import and the loaded flag live in module variables, so each test
  // needs a newly evaluated copy.
  vi.resetModules();
  rooms = await import("./rooms");
});

/**
 * A zero timeout fires after the queued promise callbacks, so settled imports have run their
 * waiters by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the rooms behind the sign-in page", () => {
  it("with no loader registered there is nothing to wait for", () => {
    const ran: string[] = [];
    expect(rooms.rooms_loaded()).toBe(true);
    rooms.with_rooms(() => ran.push("now"));
    rooms.when_rooms_settled(() => ran.push("settled"));
    expect(ran).toEqual(["now", "settled"]);
  });

  it("are imported once, when first asked for, and what waited runs in the order it asked", async () => {
    const load = vi.fn(() => Promise.resolve());
    rooms.set_rooms_loader(load);
    expect(load).not.toHaveBeenCalled();
    const ran: string[] = [];
    rooms.with_rooms(() => ran.push("first"));
    rooms.with_rooms(() => ran.push("second"));
    // Even an already resolved import delivers its callbacks later, never within the call.
    expect(ran).toEqual([]);
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(ran).toEqual(["first", "second"]);
    expect(rooms.rooms_loaded()).toBe(true);
    rooms.with_rooms(() => ran.push("third"));
    expect(ran).toEqual(["first", "second", "third"]);
  });

  it("start-up ends after an import it began, at once when it began none", async () => {
    rooms.set_rooms_loader(() => Promise.resolve());
    const ran: string[] = [];
    // Registering a loader starts nothing, so there is no import to wait for yet.
    rooms.when_rooms_settled(() => ran.push("idle"));
    expect(ran).toEqual(["idle"]);
    void rooms.load_rooms();
    rooms.when_rooms_settled(() => ran.push("after import"));
    expect(ran).toEqual(["idle"]);
    await tick();
    expect(ran).toEqual(["idle", "after import"]);
  });

  it("a failed import runs nothing that waited, and the next ask tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error("offline")) : Promise.resolve()));
    rooms.set_rooms_loader(load);
    const ran: string[] = [];
    rooms.with_rooms(() => ran.push("lost"));
    // Joins the import that "lost" began, so the loader has run once so far.
    expect(await rooms.load_rooms()).toBe(false);
    await tick();
    expect(ran).toEqual([]);
    expect(rooms.rooms_loaded()).toBe(false);
    fail = false;
    // The failure cleared the pending import, so this ask calls the loader a second time; "lost"
    // is not kept for it.
    rooms.with_rooms(() => ran.push("found"));
    await tick();
    expect(load).toHaveBeenCalledTimes(2);
    expect(ran).toEqual(["found"]);
  });
});
