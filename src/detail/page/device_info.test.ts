/*
 * Covers two steps between the cloud's reply and the page: checked_record, which fills in what a
 * reply lacks and reports that it did, and device_container_detailed, which writes the record into
 * the element's data attributes. The second is rendered into a real element and read back, so
 * escaping is judged by what the DOM parsed.
 */
import { describe, expect, it } from "vitest";
import { checked_record, device_container_detailed } from "./device_info";
import { set_markup } from "../../platform/markup_dom";

describe("checked_record", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    [
      "a whole record",
      { name: "Plug", permissions: 4, settings: { a: 1 }, features: { disaggregation: 1 } },
      { name: "Plug", permissions: 4, settings: { a: 1 }, features: { disaggregation: 1 } },
      false,
    ],
    [
      "no level: nothing that needs one",
      { name: "Plug", settings: {}, features: {} },
      { permissions: 0 },
      true,
    ],
    [
      "a level out of range",
      { name: "Plug", permissions: 9, settings: {}, features: {} },
      { permissions: 0 },
      true,
    ],
    [
      "a level as text",
      { name: "Plug", permissions: "3", settings: {}, features: {} },
      { permissions: "3" },
      false,
    ],
    [
      "no settings or features",
      { name: "Plug", permissions: 1, settings: "x" },
      { settings: {}, features: {} },
      true,
    ],
    ["no name", { permissions: 1, settings: {}, features: {} }, { name: "device" }, true],
  ])("%s", (_name, device, expected, incomplete) => {
    const r = checked_record("8:1", device);
    // Only the fields a row names are compared. A level of 9 becomes 0, while the text "3" passes
    // the range check and stays text.
    expect(r.record).toMatchObject({ serialno: "8:1", ...expected });
    expect(r.incomplete).toBe(incomplete);
  });
});

describe("device_container_detailed", () => {
  it("carries the serial number and the record as JSON text, escaped and without secrets", () => {
    const div = document.createElement("div");
    // Unescaped, this name would end the attribute and open an img element.
    const record = { name: '"><img src=x>', settings: { pin_code: "1234" } };
    set_markup(div, device_container_detailed({ serialno: "8:1", data: record }));
    const el = div.firstElementChild as HTMLElement;
    expect(el.className).toBe("device-container detailed");
    expect(el.dataset.serialno).toBe("8:1");
    const data = JSON.parse(el.dataset.data!);
    expect(data.name).toBe('"><img src=x>');
    // The code is masked before the record becomes JSON; the test fixes only that the real value
    // is absent, not what replaces it.
    expect(data.settings.pin_code).not.toBe("1234");
    expect(div.querySelector("img")).toBeNull();
  });
});
