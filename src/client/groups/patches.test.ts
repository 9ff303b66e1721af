/*
 * Checks the in-place patches of the device list and the helpers that read ids and addable
 * devices. The patches change the object they are given, so each case that needs the full list
 * builds a new one. Ids appear both as numbers and as strings, since the two forms must match each
 * other.
 */
import { describe, expect, it } from "vitest";
import {
  add_membership,
  addable_devices,
  append_group,
  group_id_of,
  remove_group,
  remove_memberships,
  rename_group,
  set_group_icon_of,
} from "./patches";
import type { UserDevicesData } from "../live/types";

/**
 * Group 8 is "8" in the group list but 8 in the membership, and floorplan 3 occurs as 3 and "3".
 * Device 22:1 has no membership arrays at all, which covers the path that creates one.
 */
function list(): UserDevicesData {
  return {
    groups: [
      { id: 7, name: "Ground floor", icon: "home" },
      { id: "8", name: "Outbuildings", icon: "garage" },
    ],
    floorplans: [{ id: 3, devices: [{ serialno: "8:1" }, { serialno: "15:1" }] }],
    devices: [
      { serialno: "8:1", groups: [{ id: 7, name: "Ground floor" }], floorplans: [{ id: 3 }] },
      { serialno: "15:1", groups: [{ id: 8 }], floorplans: [{ id: "3" }, { id: 5 }] },
      { serialno: "22:1" },
    ],
  };
}

/**
 * Ids are turned into strings so that expectations do not depend on their form. The result is
 * undefined for a device without groups, and a serial number not in the list throws.
 */
const groups_of = (json: UserDevicesData, serialno: string) =>
  json.devices!.find((d) => d.serialno === serialno)!.groups?.map((g) => String(g.id));

describe("group ids", () => {
  // An object as id gives "" and not its string form, so callers can test the result for
  // emptiness.
  it.each([
    [{ id: 7 }, "7"],
    [{ id: "8", name: "x" }, "8"],
    [12, "12"],
    ["13", "13"],
    ["", ""],
    [{}, ""],
    [null, ""],
    [{ id: { nested: 1 } }, ""],
  ])("%j names %j", (group, id) => expect(group_id_of(group)).toBe(id));
});

describe("patching the device list", () => {
  it("appends a created group once, keeping only its record's fields", () => {
    const json = list();
    expect(append_group(json, { id: 21, name: "New Group", icon: "", messages: [] })).toBe(true);
    // "21" matches the stored 21, so nothing is appended and the first name stays; true means the
    // group is in the list, not that it was added now.
    expect(append_group(json, { id: "21", name: "again" })).toBe(true);
    expect(json.groups!.at(-1)).toEqual({ id: 21, name: "New Group", icon: "" });
    expect(json.groups).toHaveLength(3);
    expect(append_group(json, { name: "no id" })).toBe(false);
    expect(append_group({}, { id: 1, name: "first" })).toBe(true);
  });

  it("renames and re-icons a group found by a loosely equal id", () => {
    const json = list();
    // The name is kept character for character, markup included.
    expect(rename_group(json, "7", "<b>Hall</b>")).toBe(true);
    expect(set_group_icon_of(json, "8", "lock")).toBe(true);
    // An unknown id reports false, and the comparison below shows that no record was created for
    // it.
    expect(rename_group(json, "99", "none")).toBe(false);
    expect(json.groups).toEqual([
      { id: 7, name: "<b>Hall</b>", icon: "home" },
      { id: "8", name: "Outbuildings", icon: "lock" },
    ]);
  });

  it("removes a group from the list and from every membership", () => {
    const json = list();
    // One string id has to remove both the "8" in the group list and the 8 in the device's
    // membership.
    remove_group(json, "8");
    expect(json.groups!.map((g) => g.id)).toEqual([7]);
    expect(groups_of(json, "15:1")).toEqual([]);
    expect(groups_of(json, "8:1")).toEqual(["7"]);
  });

  it.each([
    ["a new member", "22:1", true, ["8"]],
    ["a member already", "15:1", true, ["8"]],
    ["a device not in the list", "99:9", false, undefined],
  ])("adds %s", (_what, serialno, found, expected) => {
    const json = list();
    expect(add_membership(json, "8", serialno)).toBe(found);
    if (expected) expect(groups_of(json, serialno)).toEqual(expected);
  });

  it("removes devices from a group, leaving the others' memberships", () => {
    const json = list();
    // Device 15:1 is named although it is not in group 7; its membership of group 8 must survive.
    remove_memberships(json, "groups", "7", ["8:1", "15:1"]);
    expect(groups_of(json, "8:1")).toEqual([]);
    expect(groups_of(json, "15:1")).toEqual(["8"]);
  });

  it("removes devices from a floorplan and from its placed devices", () => {
    const json = list();
    // Two places change: the device loses its "3" but keeps 5, and the floorplan loses the placed
    // device but keeps 8:1.
    remove_memberships(json, "floorplans", "3", ["15:1"]);
    expect(json.devices![1]!.floorplans).toEqual([{ id: 5 }]);
    expect(json.devices![0]!.floorplans).toEqual([{ id: 3 }]);
    expect(json.floorplans![0]!.devices).toEqual([{ serialno: "8:1" }]);
  });
});

describe("devices that can be added to a group", () => {
  it.each([
    ["all when the group is empty", [], ["8:1", "15:1"]],
    ["none already inside", [{ serialno: "8:1" }], ["15:1"]],
    ["nothing from a malformed list", "nope", ["8:1", "15:1"]],
  ])("lists %s", (_what, members, expected) => {
    // The last two entries, one without a serial number and one that is no object, must be left
    // out in every case.
    const available = [
      { serialno: "8:1", name: "Plug" },
      { serialno: "15:1", name: "Probe" },
      { name: "no serial" },
      5,
    ];
    expect(addable_devices(available, members).map((d) => d.serialno)).toEqual(expected);
  });
});
