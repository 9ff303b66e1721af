/*
 * Pins the icon table's size and first key, the lookup that falls back from an icon to its
 * family's `icon` and then to "default", and the class text made from a name. In that text a blank
 * becomes a hyphen while quotes and "=" disappear.
 */
import { describe, expect, it } from "vitest";
import { get_icon_src, icon_class, icon_class_name, ICON_LIST } from "./icons";

describe("icons", () => {
  it("lists 195 names, the one with a blank included", () => {
    expect(Object.keys(ICON_LIST)).toHaveLength(195);
    expect(ICON_LIST["door handle"]).toBe(1);
    expect(Object.keys(ICON_LIST)[0]).toBe("ac");
  });

  // "toString" must end at "default" although plain objects inherit a member of that name.
  it.each([
    ["bell", { icon: "plug" }, "bell"],
    ["no-such", { icon: "plug" }, "plug"],
    ["no-such", { icon: "also-missing" }, "default"],
    [undefined, undefined, "default"],
    ["toString", null, "default"],
    ["door handle", undefined, "door handle"],
  ])("get_icon_src(%j, %j) is %s", (icon, family, shown) => {
    expect(get_icon_src(icon, family)).toBe(shown);
  });

  it.each([
    ["bell", "vki vki-bell"],
    ["door handle", "vki vki-door-handle"],
    ["hotel_room", "vki vki-hotel_room"],
    ['x" onclick="y', "vki vki-x-onclicky"],
    ["", "vki vki-default"],
    [7, "vki vki-default"],
  ])("the class text of %j is %s", (name, cls) => {
    expect(icon_class(name)).toBe(cls);
  });

  // The pattern admits no blank, so no listed name can split into two classes.
  it("gives every listed name one class", () => {
    for (const name of Object.keys(ICON_LIST)) expect(icon_class_name(name)).toMatch(/^[\w-]+$/);
  });
});
