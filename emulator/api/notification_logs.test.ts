// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { issue_token } from "../accounts";
import { api_routes } from "./registry";
import { call_as } from "./test_support";
import "./notification_logs";
import "../devices/activity_logs";

let state: EmulatorState;
beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

/**
 * Texts of the error messages alone, so success or information messages do not disturb a
 * comparison.
 */
const errors = (body: any) =>
  body.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

describe("the notification log", () => {
  // Day 20000 is 2024-10-04 in UTC. It divides by 4 but not by 3, so the made-up log has the
  // morning notification and the phone call but no SMS.
  const day = 20000 * 86400;

  it("gives the entries between the two times, calls with a UTC date text", async () => {
    // The end is the last second of that same day, which keeps the next day's entries out.
    const body = await call_as(state, "/get_notification_logs.php", 1001, { start: day, end: day + 86399 });
    expect(body.notification_logs.map((e: any) => e.type)).toEqual(["notify", "phonecall_notify"]);
    expect(body.notification_logs[1].date).toBe("2024-10-04 18:00:00");
  });

  // Missing times become NaN and are refused with the same text as a reversed range.
  it.each([
    ["a token nobody holds", null, { start: day, end: day + 1 }, "Invalid access token"],
    ["an end before the start", 1001, { start: day, end: day - 1 }, "Invalid time range"],
    ["no times", 1001, {}, "Invalid time range"],
  ])("refuses %s", async (_what, user, fields, text) => {
    expect(errors(await call_as(state, "/get_notification_logs.php", user, fields))).toEqual([text]);
  });
});

describe("the activity log of a device server", () => {
  // Calls the handler registered under the "ws:" key directly. The token travels in the
  // Authorization header here, not in the fields.
  const get = (user_id: number | null, serialno: string, id: string) =>
    api_routes.get("ws:/device_activity_logs.php")!({
      state,
      fields: { serialno, id },
      req: {
        headers: { authorization: "Bearer " + (user_id === null ? "nope" : issue_token(state, user_id)) },
      } as any,
      url: new URL("https://localhost/device_activity_logs.php"),
    });
  // The 14-day span (1209600 seconds) before the current one, so it has ended whenever the test
  // runs.
  const bin = String(Math.floor(Date.now() / 1000 / 1209600) - 1);

  it("answers its administrators and staff with one JSON record a line, newest first", async () => {
    const reply = await get(1001, "10:100301", bin);
    const lines = String(reply.raw).split("\n");
    expect(lines.length).toBe(56);
    // Only the first and last of the 56 times are compared, not each neighbouring pair.
    const times = lines.map((l) => JSON.parse(l).untime);
    expect(times[0]).toBeGreaterThan(times[55]);
    // A successful reply leaves the status unset, so undefined stands for acceptance.
    expect((await get(1003, "10:100301", bin)).status).toBeUndefined();
  });

  it.each([
    ["a reader", 1004, "8:100101", bin, 403],
    ["a token nobody holds", null, "10:100301", bin, 401],
    ["a bin that is no number", 1001, "10:100301", "1.5", 404],
  ])("refuses %s", async (_what, user, serialno, id, status) => {
    expect((await get(user, serialno, id)).status).toBe(status);
  });
});
