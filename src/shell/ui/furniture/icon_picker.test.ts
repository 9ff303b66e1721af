/*
 * Runs the icon picker on a fresh select and works it as a user would, by clicking its buttons and
 * typing in its search field. The set-up leaves the popup open with "bell" chosen, so each test
 * starts from a rendered grid. Results are read from the `data-icon` attributes of the grid and
 * from the select, which holds the chosen name.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  filter_icon_names,
  icon_list_selection_element,
  ICONS_PER_PAGE,
  picker_icon_names,
} from "./icon_picker";
import { ICON_LIST } from "../../../lib/icons";

let select: HTMLSelectElement;
let picker: HTMLElement;

const shown = () =>
  Array.from(picker.querySelectorAll(".icon-picker-item")).map((b) => b.getAttribute("data-icon"));
const click = (sel: string) => (picker.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  document.body.replaceChildren();
  select = document.createElement("select");
  document.body.append(select);
  picker = icon_list_selection_element(select, "bell")!;
  click(".icon-picker-chosen");
});

describe("icon picker", () => {
  it("fills the select with every listed name and preselects the given one", () => {
    // The options come from `picker_icon_names`, which drops names starting with "p-", so equal
    // lengths also mean that the list has no such name.
    expect(select.options).toHaveLength(Object.keys(ICON_LIST).length);
    expect(select.value).toBe("bell");
    expect(select.options[0]!.text).toBe("vki vki-ac");
    expect(Array.from(select.options).find((o) => o.value === "door handle")!.text).toBe(
      "vki vki-door-handle",
    );
    expect(picker.querySelector(".icon-picker-chosen i")!.className).toBe("vki vki-bell");
    expect(Array.from(picker.querySelectorAll("input")).every((i) => i.classList.contains("no-expand"))).toBe(
      true,
    );
  });

  it("lists every name over 5 pages of 45, the last holding 15", () => {
    click(".icon-picker-chosen");
    expect(picker.querySelector<HTMLElement>(".icon-picker-popup")!.hidden).toBe(true);
    // Opening goes to the page that holds the chosen name, which need not be the first, hence the
    // walk back below.
    click(".icon-picker-chosen");
    const seen: Array<string | null> = [];
    const sizes: number[] = [];
    // Start from the first page.
    while (!(picker.querySelector(".icon-picker-previous") as HTMLButtonElement).disabled)
      click(".icon-picker-previous");
    for (;;) {
      sizes.push(shown().length);
      seen.push(...shown());
      const next = picker.querySelector(".icon-picker-next") as HTMLButtonElement;
      if (next.disabled) break;
      next.click();
    }
    // Four full pages and a rest of 15 make 195 names; adding icons to the list changes these
    // figures.
    expect(sizes).toEqual([45, 45, 45, 45, 15]);
    // Comparing the whole sequence also catches a name repeated or skipped at a page boundary.
    expect(seen).toEqual(picker_icon_names());
    expect(picker.querySelector(".icon-picker-page")!.textContent).toBe("5/5");
    expect(ICONS_PER_PAGE).toBe(45);
  });

  it("filters by search", () => {
    const search = picker.querySelector<HTMLInputElement>(".icon-picker-search")!;
    search.value = "lamp";
    search.dispatchEvent(new Event("input"));
    expect(shown()).toEqual(filter_icon_names(picker_icon_names(), "lamp"));
    expect(shown()).toContain("desk-lamp");
    expect(shown().every((n) => n!.includes("lamp"))).toBe(true);
    // The space splits the search into "door" and "handle", and a name must contain both.
    search.value = "door handle";
    search.dispatchEvent(new Event("input"));
    expect(shown()).toEqual(["door handle"]);
    search.value = "zzz";
    search.dispatchEvent(new Event("input"));
    expect(shown()).toEqual([]);
  });

  it("a tap on an icon chooses its name, keeping the blank", () => {
    const change = vi.fn();
    select.addEventListener("change", change);
    const search = picker.querySelector<HTMLInputElement>(".icon-picker-search")!;
    // Searching first brings the icon onto the page shown, wherever it stands in the full list.
    search.value = "handle";
    search.dispatchEvent(new Event("input"));
    click('.icon-picker-item[data-icon="door handle"]');
    expect(select.value).toBe("door handle");
    // Assigning a select's value fires no event by itself, so the one counted here is the picker's
    // own.
    expect(change).toHaveBeenCalledTimes(1);
    expect(picker.querySelector(".icon-picker-chosen i")!.className).toBe("vki vki-door-handle");
  });

  it("builds one picker when run again on the same select", () => {
    icon_list_selection_element(select, "plug");
    // The second call removes the first picker before it adds its own.
    expect(document.querySelectorAll(".icon-picker")).toHaveLength(1);
    expect(select.value).toBe("plug");
  });
});
