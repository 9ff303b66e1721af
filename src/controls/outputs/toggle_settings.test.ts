/*
 * Builds the on/off output's settings form in a document and reads back what it would send. Tests
 * go through `build`, which mounts the form and returns a reader that turns its current fields
 * into device commands and the remaining server entries. `type_into` stands in for the user, and
 * the expected commands show how count, unit and power-on value end up as `SET` texts. The last
 * table checks the seconds conversion on its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { form_data_non_form } from "../../lib/form_values";
import { device_variable_commands } from "../display_settings/device_variables";
import { timeout_seconds, toggle_settings } from "./toggle_settings";

/**
 * 3600 seconds is shown as 1 hour. One flag is a number and the other a text, so both stored
 * shapes are read.
 */
const stored = {
  OT0: 3600,
  OD0: 255,
  output_settings: { "0": { springy_outputs: 1, safe_outputs: "0", pin_code: "1234" } },
};

/**
 * `submitted` reads the form when it is called, so call it after typing. `q` searches the whole
 * root because the turn-off fields lie outside the `form` element.
 */
function build(ds: Record<string, unknown> = stored, index = 0) {
  const root = toggle_settings(index, ds);
  document.body.replaceChildren(root);
  const form = root.querySelector("form")!;
  const submitted = () => device_variable_commands(form_data_non_form(form), true);
  const q = <T extends Element>(s: string) => root.querySelector<T>(s)!;
  return { root, form, submitted, q };
}

/**
 * Setting `value` from a script fires no event, yet the PIN field gets its name and the hidden
 * seconds are recomputed only in event handlers.
 */
function type_into(input: HTMLInputElement | HTMLSelectElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(() => document.body.replaceChildren());

describe("the on/off output's settings form", () => {
  it("submitted untouched sends the power-on value and the turn-off time, and keeps the PIN", () => {
    const { submitted, q } = build();
    expect(q<HTMLInputElement>(".output-timeout-0-setting").value).toBe("1");
    expect(q<HTMLSelectElement>(".output-timeout-0-unit").value).toBe("hours");
    const { commands, rest } = submitted();
    expect(commands).toEqual(['SET "OD0",255', 'SET "OT0",3600']);
    expect({ ...rest }).toEqual({ springy_outputs: 1, safe_outputs: 0 });
  });

  it("never shows the stored PIN", () => {
    const { root, q } = build();
    expect(q<HTMLInputElement>(".output-pin-code").value).toBe("");
    expect(q<HTMLInputElement>(".output-pin-code").type).toBe("password");
    expect(q<HTMLInputElement>(".output-pin-code").maxLength).toBe(16);
    expect(root.outerHTML).not.toContain("1234");
  });

  // The second case types a code and then empties the field: the name given at the first input
  // stays, so the emptied field is still submitted.
  it.each<[string[], unknown]>([
    [["4321"], "4321"],
    [["4321", ""], ""],
  ])("a PIN typed as %j is submitted as %j", (typed, pin) => {
    const { submitted, q } = build();
    for (const t of typed) type_into(q<HTMLInputElement>(".output-pin-code"), t);
    expect(submitted().rest["pin_code"]).toBe(pin);
  });

  // 1.9 days is cut to 1 and gives 86400. An empty or negative count leaves the hidden field
  // without seconds, so only the `OD0` command remains.
  it.each<[string, string, string[]]>([
    ["2", "minutes", ['SET "OD0",255', 'SET "OT0",120']],
    ["1.9", "days", ['SET "OD0",255', 'SET "OT0",86400']],
    ["1", "months", ['SET "OD0",255', 'SET "OT0",2629746']],
    ["0", "seconds", ['SET "OD0",255', 'SET "OT0",0']],
    ["", "hours", ['SET "OD0",255']],
    ["-3", "hours", ['SET "OD0",255']],
  ])("a turn-off time of %s %s sends %j", (count, unit, commands) => {
    const { submitted, q } = build();
    type_into(q<HTMLSelectElement>(".output-timeout-0-unit"), unit);
    type_into(q<HTMLInputElement>(".output-timeout-0-setting"), count);
    expect(submitted().commands).toEqual(commands);
  });

  // With no stored `OD1` neither option is marked selected, so the browser falls back to the first
  // one, 0.
  it("starts from off and no turn-off time for a device that reported neither", () => {
    const { submitted, q } = build({}, 1);
    expect(q<HTMLInputElement>(".output-timeout-1-setting").value).toBe("0");
    expect(q<HTMLInputElement>('input[name="springy_outputs"]').checked).toBe(false);
    expect(submitted().commands).toEqual(['SET "OD1",0', 'SET "OT1",0']);
  });

  it("keeps the turn-off fields out of the submitted form", () => {
    const { form, q } = build();
    expect(form.contains(q(".output-timeout-0-setting"))).toBe(false);
    expect(q<HTMLButtonElement>('form button[type="submit"]').textContent).toBe("Submit");
  });

  // 35791394 minutes make 2147483640 seconds, just within the limit of 2147483647; one minute more
  // makes 2147483700 and gives nothing.
  it.each([
    ["3", "hours", "10800"],
    ["abc", "hours", ""],
    ["1", "fortnights", ""],
    ["68", "years", ""],
    ["1e20", "minutes", ""],
    ["35791394", "minutes", "2147483640"],
    ["35791395", "minutes", ""],
  ])("%s %s is %j seconds", (count, unit, seconds) => {
    expect(timeout_seconds(count, unit)).toBe(seconds);
  });
});
