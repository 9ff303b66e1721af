import { afterEach, describe, expect, it } from "vitest";
import { retitle_group, title_page_with_group } from "./panel";

/** The page's title as a browser keeps it: blanks collapsed and trimmed, control characters dropped. */
function tidying_title(): () => void {
  let title = "";
  // Undefined when the title is inherited from the prototype; deleting the override then uncovers
  // it again.
  const own = Object.getOwnPropertyDescriptor(document, "title");
  Object.defineProperty(document, "title", {
    configurable: true,
    get: () => title,
    set: (v: string) => {
      title = String(v).replace(/[\u0000-\u001f]/g, "").replace(/\s+/g, " ").trim();
    },
  });
  return () => {
    if (own) Object.defineProperty(document, "title", own);
    else delete (document as { title?: string }).title;
  };
}

let restore: () => void = () => {};
afterEach(() => restore());

describe("the group's page title", () => {
  it.each([
    ["two spaces", "Ground  floor"],
    ["a leading space", " Ground floor"],
    ["a NUL", "Ground\u0000floor"],
    ["a plain name", "Ground floor"],
  ])("follows renames after a name with %s", (_name, odd) => {
    restore = tidying_title();
    title_page_with_group("7", "Ground floor");
    // "Ground  floor" reads back with one space, yet the next rename still matches, because the
    // title read back was remembered and not the name.
    retitle_group("7", odd);
    retitle_group("7", "Cellar");
    expect(document.title).toBe("Cellar | VEK Systems");
    retitle_group("7", "Attic");
    expect(document.title).toBe("Attic | VEK Systems");
  });

  it("leaves a title another group or screen set", () => {
    restore = tidying_title();
    title_page_with_group("7", "Ground floor");
    retitle_group("8", "Outbuildings");
    expect(document.title).toBe("Ground floor | VEK Systems");
    // This no longer equals the remembered title, so renaming group 7 must not touch it.
    document.title = "Devices | VEK Systems";
    retitle_group("7", "Cellar");
    expect(document.title).toBe("Devices | VEK Systems");
  });
});
