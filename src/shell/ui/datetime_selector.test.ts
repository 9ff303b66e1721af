/*
 * Checks the selector's pure functions with tables of values, then the change rule of a built
 * selector under a clock that moves at each reading. That last test goes through the input's
 * change event, where reading a value and the future rule meet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dayjs } from "../../platform/date_locales";
import {
  datetime_future_rule,
  datetime_time_entries,
  datetime_val_to_display,
  datetime_val_to_moment,
} from "./datetime_selector";

const F = "YYYY-MM-DD HH:mm:ss";
const at = (text: string) => dayjs(text, F);

describe("values", () => {
  // The words give the epoch, whose local text depends on the time zone, so the expected text is
  // computed. The last row has the shape of a date-time, but month 13 is out of range and makes it
  // invalid.
  it.each([
    ["2024-05-01 14:32:10", "2024-05-01 14:32:10"],
    ["2024-05-01T14:32:10", "2024-05-01 14:32:10"],
    ["forever", dayjs(0).format(F)],
    ["Clear", dayjs(0).format(F)],
    ["", null],
    ["tomorrow", null],
    ["2024-13-45 99:00:00", null],
  ])("%j reads as %s", (val, expected) => {
    const d = datetime_val_to_moment(val);
    expect(d.isValid() ? d.format(F) : null).toBe(expected);
  });

  // Words are matched before the date is looked at, so "forever" shows as itself and not as a day
  // in 1970.
  it.each([
    ["now", at("2024-05-01 10:00:00"), true, "now"],
    ["forever", at("1970-01-01 00:00:00"), true, "forever"],
    ["Clear", at("1970-01-01 00:00:00"), true, "___"],
    ["x", dayjs(NaN), true, "___"],
    ["2024-05-01 14:32:00", at("2024-05-01 14:32:00"), "time", "14:32"],
  ])("%j displays as %s", (val, d, time, shown) => {
    expect(datetime_val_to_display(val, d, time as true | "time")).toBe(shown);
  });
});

describe("time list", () => {
  // A day gives 24 * 60 / 5 = 288 entries. 14:30 is already among them, while 14:32 adds one;
  // 23:58 is later than every entry and goes last.
  it.each([
    [null, 288, undefined],
    ["14:30", 288, undefined],
    ["14:32", 289, ["14:30", "14:32", "14:35"]],
    ["23:58", 289, ["23:55", "23:58"]],
  ])("own time %s", (own, length, around) => {
    const entries = datetime_time_entries(own);
    expect(entries.length).toBe(length);
    expect(entries[0]).toBe("00:00");
    if (around && own) {
      const i = entries.indexOf(own);
      expect(entries.slice(i - 1, i - 1 + around.length)).toEqual(around);
    }
  });
});

describe("future rule", () => {
  const now = at("2024-05-01 12:00:00");
  // In the fifth row the bound lies after now and becomes the reference: 09:00 on 5 May, plus a
  // day, is 6 May. In the last row the bound is past and ignored, and 11:00 is before noon, so it
  // moves to 2 May.
  it.each([
    ["2024-04-30 10:00:00", null, false, "2024-05-02 10:00:00"],
    ["2024-05-02 20:00:00", null, false, "2024-05-01 20:00:00"],
    ["2024-05-02 20:00:00", null, true, "2024-05-02 20:00:00"],
    ["2024-05-03 09:00:00", null, false, "2024-05-03 09:00:00"],
    ["2024-05-03 09:00:00", "2024-05-05 00:00:00", false, "2024-05-06 09:00:00"],
    ["2024-05-01 11:00:00", "2024-04-01 00:00:00", false, "2024-05-02 11:00:00"],
  ])("%s (after %s, touched %s)", (value, bound, touched, expected) => {
    expect(datetime_future_rule(at(value), now, bound ? at(bound) : null, touched).format(F)).toBe(expected);
  });
});

describe("change rule", () => {
  // Restores the clock even when the test fails before its own unstub.
  afterEach(() => vi.unstubAllGlobals());

  it("keeps 'now' today under only_future although the clock moves during the step", async () => {
    const { datetime_selection_container_init } = await import("./datetime_selector");
    // Every reading of the clock is a millisecond later than the one before.
    const RealDate = Date;
    let tick = 0;
    class TickingDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + tick++);
        else super(...(args as [number]));
      }
      static now(): number {
        return RealDate.now() + tick++;
      }
    }
    vi.stubGlobal("Date", TickingDate);
    const container = document.createElement("div");
    container.className = "datetime-selection-container";
    const input = document.createElement("input");
    input.className = "datetime-input";
    const host = document.createElement("div");
    host.className = "datetime-input-picker";
    container.append(input, host);
    document.body.appendChild(container);
    const seen: string[] = [];
    datetime_selection_container_init(container, { only_future: true }, (d) => seen.push(d.format("YYYY-MM-DD")));
    for (let i = 0; i < 20; i++) {
      input.value = "now";
      input.dispatchEvent(new Event("change"));
    }
    vi.unstubAllGlobals();
    const today = dayjs().format("YYYY-MM-DD");
    // Comparing sets demands the same day from all twenty steps, and fails if nothing was
    // reported.
    expect(new Set(seen)).toEqual(new Set([today]));
  });
});
