// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import "./automation";

let state: EmulatorState;

/**
 * A null user id stands for a caller whose token is not known.
 */
const post = (user_id: number | null, fields: Record<string, string>) =>
  call_as(state, "/update_device_timezone.php", user_id, fields);

const errors = (body: any) =>
  body.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("update_device_timezone.php", () => {
  it("keeps the minutes east of UTC of a device the caller administers", async () => {
    expect(errors(await post(1001, { serialno: "8:100101", timezone: "120" }))).toEqual([]);
    // The posted text "120" is kept as a number. Comparing the whole table also shows that no
    // other device was recorded.
    expect(state.data.device_timezones).toEqual({ "8:100101": 120 });
  });

  // Read and write shares are both below the admin level and get the same refusal as an unknown
  // device. "2h" fails the digits pattern, and 900 is over the limit of 14 * 60 = 840 minutes.
  it.each([
    ["an unknown token", null, "8:100101", "120", "Invalid access token"],
    [
      "a reader of the device",
      1004,
      "8:100101",
      "120",
      "You are not allowed to change the time zone of this device",
    ],
    [
      "a writer of the device",
      1004,
      "22:100201",
      "120",
      "You are not allowed to change the time zone of this device",
    ],
    [
      "an unknown device",
      1001,
      "8:999999",
      "120",
      "You are not allowed to change the time zone of this device",
    ],
    ["a text that is no number", 1001, "8:100101", "2h", "Invalid time zone"],
    ["an offset no zone has", 1001, "8:100101", "900", "Invalid time zone"],
  ])("refuses %s", async (_name, user, serialno, timezone, error) => {
    expect(errors(await post(user, { serialno, timezone }))).toEqual([error]);
    // A refused call must leave no record. The table itself is created by the first accepted call,
    // hence the optional access.
    expect(state.data.device_timezones?.[serialno]).toBeUndefined();
  });
});
