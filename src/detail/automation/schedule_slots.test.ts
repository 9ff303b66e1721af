/*
 * Checks the conversions of schedule slots in both directions: device lists to form entries, and
 * form fields back to slots and command texts. Expected starts are built in UTC while form fields
 * hold Athens local text, so each comparison also covers the zone conversion. Most form cases use
 * a fixed current time, which keeps "now" and shifted starts repeatable. The round trips chain
 * both directions and expect the very slot they began with, including values that the field text
 * alone could not restore.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { family_info_map } from "../../def/index";
import { parse_command } from "../../lib/text";
import {
  clear_timed_command,
  read_schedule_slots,
  schedule_entries,
  schedule_entry,
  shown_start,
  shows_time_of_day,
  timed_command,
  timed_form_command,
  timed_form_to_array,
  timezone_command,
  timezone_minutes,
  utc_offset_seconds,
  weekday_checkboxes,
  weekday_interval,
  weekday_mask,
  type repeat_mode,
  type schedule_slot,
} from "./schedule_slots";

// Local times are those of a zone with daylight saving: Athens, UTC+2, UTC+3 in summer.
beforeAll(() => {
  // The expected values rely on this zone: 08:00 typed in May must become 05:00 UTC. Under the
  // host's own zone the results would differ from machine to machine.
  vi.stubEnv("TZ", "Europe/Athens");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Takes months from 1 to 12, whereas Date.UTC counts them from 0, and divides milliseconds down to
 * the seconds that slots use.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
const DAY = 86400;
const plug = family_info_map["14"]!; // one on/off output, one alternate accumulator, six slots
const two_outputs = family_info_map["22"]!;
// Wednesday 2024-05-08 12:34:56 in Athens.
const NOW = utc(2024, 5, 8, 9, 34, 56);

/**
 * Passes no entry in the context, so start and end are always read from the fields and no stored
 * value can stand in for them.
 */
function form(mode: repeat_mode, fields: Record<string, string>, family = plug) {
  return timed_form_to_array(fields, { mode, now: NOW, family });
}

describe("weekday mode", () => {
  // The mask sits in bits 25 to 31, so Monday to Thursday is 15 × 33554432 = 503316480. Sunday
  // lands on bit 31, which a JavaScript shift treats as the sign; without the unsigned conversion
  // its interval would come out as -2147483648.
  it.each([
    ["all seven days", 0b1111111, 4261412864],
    ["Sunday alone", 0b1000000, 2147483648],
    ["Monday alone", 0b0000001, 33554432],
    ["Monday to Friday", 0b0011111, 1040187392],
    ["Monday to Thursday", 15, 503316480],
    ["Wednesday to Saturday", 60, 2013265920],
    ["none", 0, 0],
  ])("%s is mask %i, interval %i, unsigned", (_name, mask, interval) => {
    expect(weekday_interval(mask)).toBe(interval);
    expect(weekday_mask(interval)).toBe(mask);
    expect(interval).toBeGreaterThanOrEqual(0);
  });

  // A negative interval is taken as a weekday mask only when its low 25 bits are clear: -33554432
  // + 4294967296 = 4261412864. -3600 has low bits set, so it keeps its sign and can be refused
  // later.
  it.each([
    ["signed all seven days", -33554432, 4261412864],
    ["signed Sunday alone", -2147483648, 2147483648],
    ["a plain negative interval stays", -3600, -3600],
  ])("reads a %s from the device as %i", (_name, sent, read) => {
    expect(read_schedule_slots([[1, sent, 0, 0, 255]])![0]![1]).toBe(read);
  });

  // The first day counts from Sunday as 0 but the bits count from Monday as 0, hence bit = (day +
  // 6) % 7. With a week starting on Saturday, day 6 gives bit 5 and the next day, 0, gives bit 6.
  it.each([
    [1, "MTWTFSS", [0, 1, 2, 3, 4, 5, 6]],
    [0, "SMTWTFS", [6, 0, 1, 2, 3, 4, 5]],
    [6, "SSMTWTF", [5, 6, 0, 1, 2, 3, 4]],
  ])("a week starting on day %i shows %s, Monday to Thursday ticked", (first, letters, bits) => {
    const names = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
    const boxes = weekday_checkboxes(15, first, names);
    expect(boxes.map((b) => b.letter).join("")).toBe(letters);
    expect(boxes.map((b) => b.bit)).toEqual(bits);
    // Box names follow the mask bit, not the position on screen, so the same four are ticked
    // whichever day the week starts on. Sorting keeps the check independent of display order.
    expect(
      boxes
        .filter((b) => b.checked)
        .map((b) => b.name)
        .sort(),
    ).toEqual(["weekday-0", "weekday-1", "weekday-2", "weekday-3"]);
  });
});

describe("reading an entry", () => {
  const mon_fri = {
    "weekday-0": "on",
    "weekday-1": "on",
    "weekday-2": "on",
    "weekday-3": "on",
    "weekday-4": "on",
  };

  it("Mon-Fri 08:00, Turn on, until 09:00", () => {
    const fields = {
      index: "0",
      value: "255",
      start: "2024-05-13 08:00:00",
      end: "2024-05-13 09:00:00",
      ...mon_fri,
    };
    // Five ticked boxes give mask 31, and 31 × 33554432 = 1040187392. The command carries the slot
    // number 2 first and then the five slot values in their stored order.
    const r = timed_form_command(fields, { mode: "weekdays", now: NOW, family: plug }, 2);
    expect(r).toEqual({
      ok: true,
      command: `TIMED 2,${utc(2024, 5, 13, 5)},1040187392,3600,0,255`,
      slot: [utc(2024, 5, 13, 5), 1040187392, 3600, 0, 255],
    });
  });

  const base = { index: "0", value: "255", start: "2024-05-13 08:00:00", end: "" };
  const start = utc(2024, 5, 13, 5);
  // Each row overrides a few base fields. Turning off drops the end; an end three hours on is cut
  // from 10800 to the 3600 of the interval; 12 months is 12 × 2629746 = 31556952, still below the
  // limit. The skipped 03:30 is read with the winter offset, giving 01:30 UTC.
  it.each<[string, repeat_mode, Record<string, string>, schedule_slot]>([
    ["every 2 days", "every", { "interval-count": "2", "interval-unit": "days" }, [start, 172800, 0, 0, 255]],
    [
      "every 12 months",
      "every",
      { "interval-count": "12", "interval-unit": "months" },
      [start, 31556952, 0, 0, 255],
    ],
    ["weekdays with no day ticked", "weekdays", {}, [start, 0, 0, 0, 255]],
    ["Turn off with an end", "once", { value: "0", end: "2024-05-13 10:00:00" }, [start, 0, 0, 0, 0]],
    ["Toggle keeps its end", "once", { value: "254", end: "2024-05-13 10:00:00" }, [start, 0, 7200, 0, 254]],
    [
      "an end 3 hours on, every 1 hours",
      "every",
      { end: "2024-05-13 11:00:00", "interval-count": "1", "interval-unit": "hours" },
      [start, 3600, 3600, 0, 255],
    ],
    ["a start of now, seconds cleared", "once", { start: "now" }, [utc(2024, 5, 8, 9, 34), 0, 0, 0, 255]],
    ["seconds of a typed start cleared", "once", { start: "2024-05-13 08:00:59" }, [start, 0, 0, 0, 255]],
    ["an end meaning none", "once", { end: "Invalid date" }, [start, 0, 0, 0, 255]],
    ["switch metering", "once", { index: "-1", value: "1" }, [start, 0, 0, -1, 1]],
    [
      "a start in the hour skipped by daylight saving",
      "once",
      { start: "2024-03-31 03:30:00" },
      [utc(2024, 3, 31, 1, 30), 0, 0, 0, 255],
    ],
  ])("%s", (_name, mode, extra, slot) => {
    expect(form(mode, { ...base, ...extra })).toEqual({ ok: true, slot });
  });

  // The base fields are valid, so each row fails for its own change alone. The longest plain
  // interval is 33554431 seconds: 389 days is 33609600 and too long, while 388 days would be
  // 33523200 and fit. A count of -1 passes that upper limit and is stopped by the later check for
  // a negative interval.
  it.each<[string, repeat_mode, Record<string, string>, string | null]>([
    [
      "every 13 months",
      "every",
      { "interval-count": "13", "interval-unit": "months" },
      "Interval is too long",
    ],
    ["every 389 days", "every", { "interval-count": "389", "interval-unit": "days" }, "Interval is too long"],
    [
      "a negative count",
      "every",
      { "interval-count": "-1", "interval-unit": "hours" },
      "Interval must be positive",
    ],
    ["an end before the start", "once", { end: "2024-05-13 07:00:00" }, "Duration must be positive"],
    [
      "a count that is no number",
      "every",
      { "interval-count": "abc", "interval-unit": "hours" },
      "Invalid value",
    ],
    [
      "a count of 1.5 hours",
      "every",
      { "interval-count": "1.5", "interval-unit": "hours" },
      "Please enter a whole number of repetitions",
    ],
    ["a count of 1e309", "every", { "interval-count": "1e309", "interval-unit": "hours" }, "Invalid value"],
    ["an unknown unit", "every", { "interval-count": "1", "interval-unit": "years" }, "Invalid value"],
    ["a start that is no date", "once", { start: "2024-02-30 08:00:00" }, "Invalid value"],
    ["a value that is no number", "once", { value: "NaN" }, "Invalid value"],
    ["an output the family lacks", "once", { index: "1" }, "Invalid value"],
  ])("%s is refused: %s", (_name, mode, extra, error) => {
    expect(form(mode, { ...base, ...extra })).toEqual({ ok: false, error });
  });

  it("refuses a form without a slot number and builds no command", () => {
    const fields = { ...base };
    // The slot number is checked before the fields are read, so valid fields don't help when it is
    // absent.
    expect(timed_form_command(fields, { mode: "once", now: NOW, family: plug }, undefined)).toEqual({
      ok: false,
      error: "Invalid value",
    });
    // With six slots the numbers run from 0 to 5, so 6 is the first one refused.
    expect(timed_form_command(fields, { mode: "once", now: NOW, family: plug }, 6)).toMatchObject({
      ok: false,
    });
  });

  // A month is a fixed 2629746 seconds, a twelfth of 31556952, whatever the start date. Calendar
  // months would vary from 28 to 31 days, and the stored interval could then not be shown again as
  // 1 months.
  it.each([
    ["31 January", "2024-01-31 08:00:00"],
    ["29 February of a leap year", "2024-02-29 08:00:00"],
    ["28 February", "2023-02-28 08:00:00"],
    ["31 December", "2024-12-31 08:00:00"],
  ])("a month is the same number of seconds from %s, and shows as 1 months", (_name, text) => {
    const r = form("every", { ...base, start: text, "interval-count": "1", "interval-unit": "months" });
    expect(r.ok && r.slot[1]).toBe(2629746);
    const entry = schedule_entry(0, r.ok ? r.slot : [0, 0, 0, 0, 0], NOW, plug);
    expect([entry.interval_count, entry.interval_unit]).toEqual([1, "months"]);
  });
});

describe("the shown start", () => {
  const eight = utc(2024, 5, 1, 5); // Wednesday 2024-05-01 08:00 in Athens
  // Columns are the slot, the current time and the expected start. The shift is rounded down, not
  // towards zero: a start about 2.8 days ahead moves back 3 days to 8 May, where truncation would
  // move it 2 and leave it after now.
  it.each<[string, schedule_slot, number, number]>([
    ["daily, a week ago", [eight, DAY, 3600, 0, 255], NOW, utc(2024, 5, 8, 5)],
    ["daily, later today than now", [utc(2024, 5, 1, 15), DAY, 0, 0, 255], NOW, utc(2024, 5, 7, 15)],
    ["daily, starting in three days", [utc(2024, 5, 11, 5), DAY, 0, 0, 255], NOW, utc(2024, 5, 8, 5)],
    ["weekdays, a week ago", [eight, 1040187392, 0, 0, 255], NOW, utc(2024, 5, 8, 5)],
    ["daily, now exactly a day on", [eight, DAY, 0, 0, 255], eight + DAY, eight + DAY],
    ["every 2 days is not moved", [eight, 2 * DAY, 0, 0, 255], NOW, eight],
    ["once is not moved", [eight, 0, 0, 0, 255], NOW, eight],
    // Days of 86,400 s in UTC: across the change to summer time 08:00 shows as 09:00.
    [
      "daily, across the start of summer time",
      [utc(2024, 3, 30, 6), DAY, 0, 0, 255],
      utc(2024, 4, 2, 9),
      utc(2024, 4, 2, 6),
    ],
    [
      "daily, across the end of summer time",
      [utc(2024, 10, 26, 5), DAY, 0, 0, 255],
      utc(2024, 10, 28, 9),
      utc(2024, 10, 28, 5),
    ],
  ])("%s", (_name, slot, now, expected) => {
    const shown = shown_start(slot, now);
    expect(shown).toBe(expected);
    if (slot[1] === DAY || slot[1] > 33554431) {
      // The remainder of a negative multiple of a day is -0, which toBe tells apart from 0. The
      // absolute value is needed for the row whose start lies ahead.
      expect(Math.abs((shown - slot[0]) % DAY)).toBe(0);
      // Equality with now is allowed, as in the row where now is exactly one day after the start.
      expect(shown <= now && now - shown < DAY).toBe(true);
    }
  });

  it("an entry shows the moved start and its end, and which fields show the time of day alone", () => {
    const entry = schedule_entry(1, [eight, DAY, 3600, 0, 255], NOW, plug);
    // Only the displayed times move to today; the end is the shown start plus the stored 3600
    // seconds.
    expect(entry.fields).toMatchObject({ start: "2024-05-08 08:00:00", end: "2024-05-08 09:00:00" });
    expect(shows_time_of_day(entry.mode, entry.interval_count, entry.interval_unit)).toBe(true);
    expect(shows_time_of_day("every", 2, "days")).toBe(false);
    expect(shows_time_of_day("weekdays", 0, "minutes")).toBe(true);
  });
});

describe("round trips: slot → entry → fields → slot", () => {
  const later = utc(2024, 5, 20, 6, 15);
  // Some rows survive only because an untouched start is taken from the entry and not parsed
  // again. Parsing would clear the 17 seconds, and 03:30 on 27 October names two moments in
  // Athens, 00:30 and 01:30 UTC.
  const cases: [string, schedule_slot][] = [
    ["once, ahead, with an end", [later, 0, 5400, 0, 255]],
    ["every 2 hours, started a week ago", [utc(2024, 5, 1, 5), 7200, 1800, 0, 255]],
    ["daily with an end, started a week ago", [utc(2024, 5, 1, 5), DAY, 3600, 0, 255]],
    ["Monday to Friday", [utc(2024, 5, 6, 5), 1040187392, 3600, 0, 255]],
    ["all seven days, top bit set", [utc(2024, 5, 6, 5), 4261412864, 0, 0, 254]],
    ["Sunday alone", [utc(2024, 5, 5, 5), 2147483648, 600, 0, 255]],
    ["turning off", [later, 0, 0, 0, 0]],
    ["toggling", [later, 3600, 0, 0, 254]],
    ["switching metering", [later, 0, 3600, -1, 1]],
    ["every 2 months", [later, 2 * 2629746, 0, 0, 255]],
    ["every 90 seconds", [later, 90, 30, 0, 255]],
    ["the longest interval", [later, 33554431, 0, 0, 255]],
    ["a start with seconds", [later + 17, 0, 0, 0, 255]],
    ["a start in the hour passed twice at the end of summer time", [utc(2024, 10, 27, 1, 30), 0, 0, 0, 255]],
    ["an output the family does not offer", [later, 0, 0, 0, 200]],
  ];

  it.each(cases)("%s, as the form holds it", (_name, slot) => {
    const entry = schedule_entry(3, slot, NOW, plug);
    // No edited flags are given, so fields still equal to their first text count as untouched and
    // the stored start and duration are used. The interval, index and value are rebuilt from the
    // fields all the same.
    const r = timed_form_command(entry.fields, { mode: entry.mode, now: NOW, entry, family: plug }, 3);
    expect(r).toEqual({ ok: true, command: timed_command(3, slot), slot });
    expect(parse_command(r.ok ? r.command : "")).toEqual(["TIMED", 3, ...slot]);
  });

  it.each(cases)("%s, after the card turned past times into now", (_name, slot) => {
    const entry = schedule_entry(3, slot, NOW, plug);
    // The word "now" in a used entry doesn't count as an edit, so the stored times must survive.
    // An empty end stays empty, because it means there is none.
    const fields = { ...entry.fields, start: "now", ...(entry.fields.end ? { end: "now" } : {}) };
    expect(timed_form_to_array(fields, { mode: entry.mode, now: NOW, entry, family: plug })).toEqual({
      ok: true,
      slot,
    });
  });

  it("editing a daily schedule's end keeps its start", () => {
    const slot: schedule_slot = [utc(2024, 5, 1, 5), DAY, 3600, 0, 255];
    const entry = schedule_entry(0, slot, NOW, plug);
    const fields = { ...entry.fields, start: "now", end: "2024-05-08 10:00:00" };
    // The new end is measured from the shown start, 8 May 08:00, giving 7200. Measured from the
    // stored 1 May it would exceed a week and be cut to a full day.
    const r = timed_form_to_array(fields, { mode: "every", now: NOW, entry, end_edited: true, family: plug });
    expect(r).toEqual({ ok: true, slot: [slot[0], DAY, 7200, 0, 255] });
  });

  it("a start the user picks replaces the stored one", () => {
    const entry = schedule_entry(0, [utc(2024, 5, 1, 5), DAY, 3600, 0, 255], NOW, plug);
    const fields = { ...entry.fields, start: "2024-05-09 07:00:00", end: "2024-05-09 07:30:00" };
    // A changed start makes the end be read again too, even without its own flag: 07:00 to 07:30
    // gives 1800, not the stored 3600.
    const r = timed_form_to_array(fields, {
      mode: "every",
      now: NOW,
      entry,
      start_edited: true,
      family: plug,
    });
    expect(r).toEqual({ ok: true, slot: [utc(2024, 5, 9, 4), DAY, 1800, 0, 255] });
  });

  it("an entry of two outputs names each output", () => {
    const entry = schedule_entry(0, [later, 0, 0, 1, 254], NOW, two_outputs);
    // Selection needs both index and value to match, so exactly one choice may be marked.
    expect(entry.value_choices.filter((c) => c.selected)).toEqual([
      { index: 1, value: 254, text: "Toggle Out2", selected: true },
    ]);
    const r = timed_form_to_array(entry.fields, { mode: "once", now: NOW, entry, family: two_outputs });
    expect(r).toEqual({ ok: true, slot: [later, 0, 0, 1, 254] });
  });
});

describe("the list of entries", () => {
  const used: schedule_slot = [utc(2024, 5, 20, 6), 0, 0, 0, 255];
  const free: schedule_slot = [0, 0, 0, 0, 0];

  it("six free slots show one entry that proposes now, Turn on and no end", () => {
    // Only the first free slot is offered, however many there are. Its stored value is 0, which
    // would mean Turn off, so a free entry is built with 255 instead.
    const entries = schedule_entries(Array(6).fill(free), NOW, plug)!;
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry).toMatchObject({ slot_number: 0, free: true, has_until: true });
    expect(entry!.fields).toMatchObject({ start: "now", end: "", index: "0", value: "255" });
    expect(entry!.value_choices.map((c) => [c.index, c.value, c.text])).toEqual([
      [0, 255, "Turn on"],
      [0, 0, "Turn off"],
      [0, 254, "Toggle"],
      [-1, 1, "Switch metering"],
    ]);
    // A free entry is treated like no entry at all, so "now" becomes the current time with its
    // seconds cleared, not the stored start of 0.
    const r = timed_form_command(entry!.fields, { mode: entry!.mode, now: NOW, entry, family: plug }, 0);
    expect(r).toMatchObject({ ok: true, command: `TIMED 0,${utc(2024, 5, 8, 9, 34)},0,0,0,255` });
  });

  // Used slots come first in device order and a single free one closes the list, so slot 2 in the
  // first row doesn't appear. A malformed slot becomes five zeros, and a start of 0 means free.
  it.each<[string, unknown, number[] | undefined]>([
    ["used slots, then the first free one", [free, used, free, used], [1, 3, 0]],
    ["every slot in use: no free entry", [used, used], [0, 1]],
    ["an empty list: no entry", [], []],
    ["a T that is not a list (another reply's key)", 2150, undefined],
    ["a slot that is not a list reads as free", [used, "x"], [0, 1]],
  ])("%s", (_name, T, numbers) => {
    expect(schedule_entries(T, NOW, plug)?.map((e) => e.slot_number)).toEqual(numbers);
  });

  it("a slot with a negative interval shows and is refused on sending", () => {
    // -3600 is neither 0 nor above the plain limit, so it falls into the "every" mode and shows as
    // -1 hours.
    const [entry] = schedule_entries([[utc(2024, 5, 20, 6), -3600, 0, 0, 255]], NOW, plug)!;
    expect([entry!.mode, entry!.interval_count, entry!.interval_unit]).toEqual(["every", -1, "hours"]);
    expect(timed_form_to_array(entry!.fields, { mode: entry!.mode, now: NOW, entry })).toEqual({
      ok: false,
      error: "Interval must be positive",
    });
  });
});

describe("commands", () => {
  it.each<[unknown, string | undefined]>([
    [3, "TIMED 3,0,0,0,0,0"],
    ["4", "TIMED 4,0,0,0,0,0"],
    [-1, undefined],
    [undefined, undefined],
    [1.5, undefined],
  ])("clearing slot %s", (i, command) => {
    expect(clear_timed_command(i)).toBe(command);
  });

  // Slot number 0 is valid, so the refusal comes from the slot values. Above the plain limit an
  // interval must be a pure day mask; 33554432 + 5 leaves low bits set and is neither kind.
  it.each<[string, number[]]>([
    ["a fractional start", [1.5, 0, 0, 0, 255]],
    ["a negative duration", [1, 0, -1, 0, 255]],
    ["a weekday interval with low bits", [1, 33554432 + 5, 0, 0, 255]],
    ["a value above 255", [1, 0, 0, 0, 256]],
    ["too few fields", [1, 0, 0, 0]],
  ])("no command for %s", (_name, slot) => {
    expect(timed_command(0, slot)).toBeUndefined();
  });

  it("the time zone in seconds east for the device and minutes for the cloud", () => {
    // The offset depends on the moment asked about: 3 hours in July, 2 in January. A schedule tool
    // must therefore pass the current time and not reuse an old offset.
    expect(utc_offset_seconds(utc(2024, 7, 1))).toBe(10800);
    expect(utc_offset_seconds(utc(2024, 1, 1))).toBe(7200);
    expect(timezone_command(7200)).toBe('SET "TZONE",7200');
    expect(timezone_minutes(7200)).toBe(120);
    // 20700 seconds is 5 hours 45 minutes, a check that offsets which aren't whole hours keep
    // their minutes.
    expect(timezone_minutes(20700)).toBe(345);
    expect(timezone_command(Number.NaN)).toBeUndefined();
  });
});
