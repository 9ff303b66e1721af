/*
 * Covers the way of an activity log from its time bins to a finished report, and the wording of
 * notification rows. Records are parsed from bin texts, cut to the period, numbered with or
 * without staff rows, and worded or written as CSV. Server answers come from stub contexts, and
 * files are caught by save callbacks. The signed-in user and the page's toasts are shared state,
 * so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../def/index";
import { set_logged_user, type LoggedUser } from "../signin/user";
import { DEVICE_ACTIVITY_BIN_SIZE } from "../lib/constants";
import type { InsightsContext } from "./context";
import {
  activity_bins,
  get_device_activity_data,
  parse_activity_bins,
  type ActivityRecord,
} from "./activity";
import {
  activity_what_text,
  activity_who_text,
  csv_separator,
  generate_generic_report_csv,
  is_staff_record,
  notification_what_text,
  notification_who_text,
  numbered_activity,
} from "./report_logs";
import { ACTIVITY, generate_report, type ReportsContext } from "./reports";

const BIN = DEVICE_ACTIVITY_BIN_SIZE;
/**
 * Signs in a user with just the fields a test needs; the cast stands in for the rest.
 */
const user = (fields: Partial<LoggedUser>) => set_logged_user({ email: "u@x", ...fields } as LoggedUser);
const toasts = () => Array.from(document.querySelectorAll(".toast-message")).map((t) => t.textContent);

// Without this, a user's settings or a toast of one test would still be there in the next.
afterEach(() => {
  set_logged_user(false);
  document.body.replaceChildren();
});

describe("the activity log's bins and lines", () => {
  it("asks every 14-day bin the period touches, and one past its end", () => {
    // Both ends lie in bin 10, so 10 and the one after it are asked. In the next case the end lies
    // one second into bin 12, so the list runs to 13.
    expect(activity_bins(10 * BIN + 5, 10 * BIN + 100)).toEqual([10, 11]);
    expect(activity_bins(10 * BIN, 12 * BIN + 1)).toEqual([10, 11, 12, 13]);
    expect(activity_bins(NaN, 1)).toEqual([]);
  });

  it("sorts the lines of all bins as text and skips a line that is no record", () => {
    // Text order equals time order here because the lines start alike and the times all have ten
    // digits. The line [1,2] is valid JSON but an array, so it is skipped like the unreadable one.
    const records = parse_activity_bins({
      "11": '{"untime":1700000300,"value":3}\r\n{"untime":1700000100,"value":1}',
      "10": 'not json\n{"untime":1700000200,"value":2}\n[1,2]',
    });
    expect(records.map((r) => r.value)).toEqual([1, 2, 3]);
  });

  it("builds the records from the bins that answered, and only those inside the period", async () => {
    const start = 100 * BIN + 1000;
    const end = start + 3600;
    const asked: string[] = [];
    const ctx = {
      device_server_origin: () => "https://ds:443",
      access_token: () => "tok",
      get_text: (url: string, headers: Record<string, string>) => {
        asked.push(url);
        expect(headers.Authorization).toBe("Bearer tok");
        // The second bin fails on purpose: the records of the first must still arrive.
        if (url.endsWith("id=101")) return Promise.resolve({ ok: false as const, status: 500 });
        return Promise.resolve({
          ok: true as const,
          text: [start - 10, start + 10, end + 10].map((t) => `{"untime":${t}}`).join("\n"),
        });
      },
    } as unknown as InsightsContext;
    const records = await new Promise<ActivityRecord[]>((resolve) =>
      get_device_activity_data(ctx, start, end, "8:1&x", resolve, () => undefined),
    );
    // The serial number must be encoded, or its & would end the parameter early.
    expect(asked).toEqual([
      "https://ds:443/device_activity_logs.php?serialno=8%3A1%26x&id=100",
      "https://ds:443/device_activity_logs.php?serialno=8%3A1%26x&id=101",
    ]);
    expect(records.map((r) => r.untime)).toEqual([start + 10]);
  });
});

describe("staff rows", () => {
  // The second address differs in case from the fragments it is matched with, and N/A stands for a
  // row without an address.
  const records: ActivityRecord[] = [
    { user_email: "owner@home.test" },
    { user_email: "Technician@STAFF.vek.test" },
    { user_email: "N/A" },
  ];

  it("are known by the staff fragments of the e-mail address", () => {
    expect(records.map((r) => is_staff_record(r))).toEqual([false, true, false]);
  });

  // The flags arrive as the string "1" or the number 1, and both must count. The owner's list
  // keeps the gap at 2, so a row has the same number for every reader.
  it.each([
    ["a plain owner", {}, [1, 3]],
    ["support staff", { has_support_access: "1" }, [1, 2, 3]],
    ["an administrator", { is_admin: 1 }, [1, 2, 3]],
  ])("%s sees rows %j, numbered as in the whole log", (_who, fields, numbers) => {
    user(fields as Partial<LoggedUser>);
    expect(numbered_activity(records).map(([n]) => n)).toEqual(numbers);
  });
});

describe("activity row texts", () => {
  // Each text starts with a space because the parts are appended one after another. The source is
  // cut at its first hyphen, so remote-app gives the kind remote and the detail app, and an
  // unknown source adds nothing.
  it.each([
    [{ user_email: "a@b", source: "remote-app" }, " a@b Remote [app]"],
    [{ user_email: "N/A", source: "rule-12" }, " Rule #12"],
    [{ source: "rule" }, " Rule"],
    [{ source: "timed_activation-3" }, " Schedule Activation#3"],
    [{ source: "timed_deactivation-3" }, " Schedule Deactivation #3"],
    [{ source: "local_rule-2" }, " Local Rule #2"],
    [{ source: "accumulator_limit_deactivation-1" }, " Accumulator Limit Deactivation #1"],
    [{ source: "alexa" }, " Alexa"],
    [{ source: "somewhere" }, ""],
  ])("who of %j is %j", (record, text) => {
    expect(activity_who_text(record)).toBe(text);
  });

  const label = (i: number) => `Out${i}`;
  // Monday (bit 25) and Friday (bit 29).
  const weekly = 2 ** 25 + 2 ** 29;
  // A start of 0 in TIMED and a reading of -1 in RULE mean deletion. Texts with a date or a
  // translated reading are matched by pattern, since they vary with time zone and wording.
  it.each([
    [{ output_index: 127, value: 255 }, "Alarm on"],
    [{ type: "ALARM", value: "ALARM 0" }, "Alarm off"],
    [{ type: "TIMED", value: "TIMED 3,0,0,0,0,0" }, "Delete schedule #3"],
    [
      { type: "TIMED", value: `TIMED 1,1700000000,${weekly},0,0,255` },
      /^Schedule #1: Out0 on .* every Monday Friday $/,
    ],
    [{ type: "TIMED", value: "TIMED 2,1700000000,3600,600,0,0" }, /^Schedule #2: Out0 off .* for .* every /],
    [{ type: "RULE", value: "RULE 4,-1,0,0,0,0" }, "Delete rule #4"],
    [{ type: "RULE", value: "RULE 4,0,9,100,0,255" }, /^Rule #4: IF \S.* {2}\d.* THEN Out0 on$/],
    [{ type: "OUTPUT", output_index: 0, value: 0 }, " Out0 off"],
    [{ type: "OTHER", value: "x" }, " x"],
  ])("what of %j", (record, text) => {
    const what = activity_what_text(record, "8:1", {}, label);
    if (typeof text === "string") expect(what).toBe(text);
    else expect(what).toMatch(text);
  });
});

describe("notification row texts", () => {
  // N/A adds no bracket after the message, and the phone number follows the type only when there
  // is one.
  it.each([
    [{ message: "Hi", delivered: "N/A", type: "notify" }, "notify", '"Hi"'],
    [
      { message: "Call", delivered: "yes", type: "phonecall_notify", phone_number: "+30" },
      "phonecall_notify: +30",
      '"Call" (Anwsered)',
    ],
    [
      { message: "Call", delivered: "no", type: "phonecall_notify" },
      "phonecall_notify",
      '"Call" (Not Anwsered)',
    ],
  ])("%j", (entry, who, what) => {
    expect(notification_who_text(entry)).toBe(who);
    expect(notification_what_text(entry)).toBe(what);
  });
});

describe("the generic CSV", () => {
  it("has the union of the keys, untime as a local Date first, and quotes where a cell needs it", () => {
    const save = vi.fn();
    // Built from local time, so the expected 08:00:00 holds in any time zone.
    const t = new Date(2024, 5, 10, 8, 0, 0).getTime() / 1000;
    generate_generic_report_csv(
      [
        { type: "TIMED", untime: t, value: "TIMED 1,2" },
        { untime: t, message: "=SUM(A1);x" },
      ],
      "log",
      save,
    );
    // The second record has no type or value, so those cells stay empty and the message still
    // lands in its own column. Its cell is quoted because it holds the separator, and the
    // apostrophe makes a spreadsheet take it as text, not as a formula.
    expect(save).toHaveBeenCalledWith(
      "log.csv",
      'Date;type;value;message\r\n2024-06-10 08:00:00;TIMED;TIMED 1,2;\r\n2024-06-10 08:00:00;;;"\'=SUM(A1);x"\r\n',
    );
  });

  it("has no Date column without untime, and refuses an empty list", () => {
    const save = vi.fn();
    generate_generic_report_csv([{ a: 1 }], "x", save);
    expect(save.mock.calls[0]![1]).toBe("a\r\n1\r\n");
    const fail = vi.fn();
    generate_generic_report_csv([], "x", save, fail);
    expect(fail).toHaveBeenCalledOnce();
    expect(toasts()).toContain("No data available");
  });

  // Five semicolons are refused for their length and merely end up at the same default; a lone
  // quote is refused because cells are quoted with it.
  it.each([
    [",", ","],
    ["\t", "\t"],
    [";;;;;", ";"],
    ["abcde", ";"],
    ['"', ";"],
  ])("a separator setting of %j gives %j", (setting, sep) => {
    user({ settings: { csv_separator: setting } });
    expect(csv_separator()).toBe(sep);
  });

  it("warns when a separator setting of several characters is replaced", () => {
    user({ settings: { csv_separator: "abcde" } });
    generate_generic_report_csv([{ a: 1, b: 2 }], "x", vi.fn());
    expect(toasts()).toContain('The CSV separator must be a single character; ";" is used');
  });
});

describe("the activity report of a device", () => {
  const line = (t: number, email: string) => JSON.stringify({ untime: t, user_email: email, value: 1 });
  const start = 200 * BIN;
  // Only bin 200 has lines, one of the owner and one of a staff address; the other bins answer
  // with an empty text.
  const reports = (name: string): ReportsContext => ({
    graphs: {
      device_server_origin: () => "https://ds",
      access_token: () => "",
      device_settings: () => ({}),
      get_text: (url: string) =>
        Promise.resolve({
          ok: true as const,
          text: url.endsWith("id=200")
            ? [line(start + 1, "me@home.test"), line(start + 2, "x@staff.vek.test")].join("\n")
            : "",
        }),
    } as unknown as InsightsContext,
    device_name: () => name,
    selected_devices: () => ({}),
    filter_name: () => "All",
  });
  // Resolves from the save callback with the file name and its text, so a report that never saves
  // shows up as a test timeout.
  const csv = (name: string) =>
    new Promise<[string, string]>((resolve) =>
      generate_report(reports(name), "8:1", start, start + 100, 1, [ACTIVITY], "csv", false, (n, d) =>
        resolve([n, String(d)]),
      ),
    );

  it("leaves the staff rows out of the CSV of a plain owner, not of support staff", async () => {
    user({});
    // The text ends with a line break, so splitting gives one empty piece at the end: header, one
    // row and that piece make 3, and the staff row makes 4.
    expect((await csv("Plug"))[1].split("\r\n")).toHaveLength(3);
    user({ has_support_access: 1 });
    expect((await csv("Plug"))[1].split("\r\n")).toHaveLength(4);
  });

  it.each(["../../etc/passwd", "a:b\\c", "con?*"])(
    "makes a file name of the device name %j",
    async (name) => {
      const [file] = await csv(name);
      // The part taken from the device name may hold no path or wildcard character and no dot, so
      // the only dot is that of the extension.
      expect(file).toMatch(/^[^/\\:?*.]+__activity_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.csv$/);
    },
  );
});
