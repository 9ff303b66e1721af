import { describe, expect, it } from "vitest";
import { device_filter_key, read_stored_filter, visible_devices, type DeviceFilter } from "./filters";
import { apply_device_order } from "./order";
import { scene_matches_filters } from "../scenes/scenes";

const DEVICES = [
  { serialno: "8:100101", name: "Kitchen plug" },
  { serialno: "15:100601", name: "Θερμοσίφωνας" },
  { serialno: "22:100201", name: "" },
  { serialno: "8:100102", name: "Garage door" },
  { name: "No serial" },
] as any[];

const MEMBERSHIPS: Record<string, Record<string, unknown>> = {
  "8:100101": { "g:7": {}, "f:3": {} },
  "15:100601": { "f:3": {} },
  "22:100201": { "g:7": {} },
};

const ALL: DeviceFilter = { type: "all", id: 0 };

describe("visible_devices", () => {
  it.each([
    ["all, no search", ALL, "", ["8:100101", "15:100601", "22:100201", "8:100102"]],
    ["a group", { type: "groups", id: "7" }, "", ["8:100101", "22:100201"]],
    ["a floorplan, id given as a number", { type: "floorplans", id: 3 }, "", ["8:100101", "15:100601"]],
    ["a group nobody is in", { type: "groups", id: 99 }, "", []],
    ["a name with a letter missing", ALL, "kitchn", ["8:100101"]],
    ["a Greek name from Latin text", ALL, "thermo", ["15:100601"]],
    ["part of a serial number: only named devices", ALL, "8:1001", ["8:100101", "8:100102"]],
    ["a name in another case", ALL, "GARAGE", ["8:100102"]],
    ["a search within a group", { type: "groups", id: 7 }, "plug", ["8:100101"]],
  ])("%s", (_what, filter, search, expected) => {
    expect([...visible_devices(DEVICES, filter as DeviceFilter, search, MEMBERSHIPS).keys()]).toEqual(
      expected,
    );
  });

  it("gives a repeated serial number once", () => {
    const twice = [DEVICES[0], { ...DEVICES[0], name: "Copy" }];
    expect([...visible_devices(twice, ALL, "", {}).values()].map((d) => d.name)).toEqual(["Kitchen plug"]);
  });
});

describe("read_stored_filter", () => {
  const stored = (v: unknown) => encodeURIComponent(JSON.stringify(v));
  it.each([
    ["nothing stored", undefined, { type: "all", id: 0 }],
    ["a group", stored({ type: "groups", id: 7, name: "Hall" }), { type: "groups", id: 7, name: "Hall" }],
    [
      "a group without a name",
      stored({ type: "groups", id: "7" }),
      { type: "groups", id: "7", name: undefined },
    ],
    ["garbage", "%E0%A4%A", { type: "all", id: 0 }],
    ["JSON that is not a record", stored([1, 2]), { type: "all", id: 0 }],
    ["a record without a type", stored({ id: 3 }), { type: "all", id: 3, name: undefined }],
  ])("%s", (_what, text, expected) => {
    expect(read_stored_filter(text)).toEqual(expected);
  });
});

describe("device_filter_key", () => {
  it.each([
    [{ type: "all", id: 0 }, "a:0"],
    [{ type: "floorplans", id: 3 }, "f:3"],
    [{ type: "groups", id: "7" }, "g:7"],
    [undefined, "a:0"],
  ])("%j is %s", (filter, key) => expect(device_filter_key(filter as DeviceFilter)).toBe(key));
});

describe("apply_device_order", () => {
  it("puts the ordered cards first in that order and the rest after them as they were", () => {
    const list = document.createElement("ul");
    for (const s of ["a", "b", "c", "d", ""]) {
      const li = document.createElement("li");
      if (s) li.dataset.serialno = s;
      li.textContent = s || "empty";
      list.append(li);
    }
    apply_device_order(list, JSON.stringify(["d", "b", "gone"]));
    expect(Array.from(list.children).map((li) => li.textContent)).toEqual(["d", "b", "a", "c", "empty"]);
    apply_device_order(list, "{not json");
    expect(Array.from(list.children).map((li) => li.textContent)).toEqual(["d", "b", "a", "c", "empty"]);
  });
});

describe("scene_matches_filters", () => {
  const scene = { id: 11, name: "Good night", groups: [{ id: 7 }], floorplans: [] };
  it.each([
    ["all, no search", "", ALL, true],
    ["no filter", "", undefined, true],
    ["its group, the id as text", "", { type: "groups", id: "7" }, true],
    ["another group", "", { type: "groups", id: 8 }, false],
    ["a floorplan it is not on", "", { type: "floorplans", id: 3 }, false],
    ["a matching search", "night", ALL, true],
    ["a search that does not match", "kitchen", ALL, false],
    ["an unknown filter type", "", { type: "rules", id: 1 }, false],
  ])("%s", (_what, search, filter, expected) => {
    expect(scene_matches_filters(scene, search, filter as DeviceFilter | undefined)).toBe(expected);
  });
});
