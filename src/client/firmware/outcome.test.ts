/*
 * Checks the firmware judgements as plain functions, with tables of inputs and expected results
 * and no DOM or timers. The version comparison comes first because the link, the update verdict
 * and the fallback verdict all rest on it. Time enters only as an argument to `may_take_over`.
 */
import { describe, expect, it } from "vitest";
import {
  UPDATING_GRACE_MS,
  fallback_succeeded,
  is_newer,
  judge_update,
  may_take_over,
  upgrade_offered,
  type FirmwareOperation,
} from "./outcome";

describe("versions by their numeric parts", () => {
  // A build suffix ranks above the bare version, so 1.0.27(b5) is newer than 1.0.27. A missing
  // version is never newer, while a present one is newer than a missing one.
  it.each<[unknown, unknown, boolean]>([
    ["1.0.10", "1.0.9", true],
    ["1.0.9", "1.0.10", false],
    ["1.0.27", "1.0.9", true],
    ["1.0.27(b5)", "1.0.27", true],
    ["1.0.27", "1.0.27(b5)", false],
    ["1.0.27", "1.0.27", false],
    ["1.1", "1.0.99", true],
    ["1.0.20", "----", true],
    ["1.0.31", undefined, true],
    [undefined, "1.0.1", false],
    ["", "1.0.1", false],
  ])("%s newer than %s: %s", (a, b, newer) => {
    expect(is_newer(a, b)).toBe(newer);
  });
});

describe("the Upgrade link", () => {
  // An unknown shown version still gets the link, but an unknown latest version never does.
  it.each<[string, unknown, boolean, boolean]>([
    ["----", "1.0.27", true, true],
    ["1.0.9", "1.0.27", true, true],
    ["1.0.27(b5)", "1.0.27", true, false],
    ["1.0.27", "1.0.27", true, false],
    ["1.0.9", "1.0.10", true, true],
    ["1.0.9", "1.0.27", false, false],
    ["1.0.9", undefined, true, false],
    ["1.0.9", "", true, false],
  ])("shown %s, latest %s, service tools %s: %s", (current, latest, tools, offered) => {
    expect(upgrade_offered(current, latest, tools)).toBe(offered);
  });
});

describe("taking an operation over", () => {
  // A fixed `since` lets each case give its own `now`, independent of the real clock.
  const op = (over: Partial<FirmwareOperation> = {}): FirmwareOperation => ({
    type: 1,
    retries: 0,
    previous: "1.0.27",
    since: 1_000_000,
    updating_seen: false,
    ...over,
  });
  const soon = 1_000_000 + 500;
  // Exactly the grace time after `since`, which already counts as elapsed.
  const late = 1_000_000 + UPDATING_GRACE_MS;
  // Having seen `updating` is not enough: a device still updating or disconnected counts as
  // offline and its operation waits, even after the grace time.
  it.each<[string, FirmwareOperation, Record<string, unknown>, boolean, number, boolean]>([
    ["an early frame with the old version", op(), { version: "1.0.27" }, true, soon, false],
    ["after updating was reported", op({ updating_seen: true }), { version: "1.0.31" }, true, soon, true],
    ["after the grace time without it", op(), { version: "1.0.27" }, true, late, true],
    ["while updating", op({ updating_seen: true }), { version: "1.0.27", updating: true }, true, late, false],
    [
      "while disconnected",
      op({ updating_seen: true }),
      { version: "1.0.31", disconnected: true },
      true,
      late,
      false,
    ],
    ["without a version", op({ updating_seen: true }), {}, true, late, false],
    ["without the write right", op({ updating_seen: true }), { version: "1.0.31" }, false, late, false],
  ])("%s", (_name, record, state, write, now, taken) => {
    expect(may_take_over(record, state, write, now)).toBe(taken);
  });
});

describe("outcomes", () => {
  // With 4 repeats made a fifth is still allowed; with 5 the verdict is "failed". A missing
  // version counts as not raised, so it repeats too.
  it.each<[unknown, unknown, number, string]>([
    ["1.0.31", "1.0.27", 0, "success"],
    ["1.0.10", "1.0.9", 0, "success"],
    ["1.0.27", "1.0.27", 0, "repeat"],
    ["1.0.27", "1.0.27", 4, "repeat"],
    ["1.0.27", "1.0.27", 5, "failed"],
    ["1.0.20", "1.0.27", 5, "failed"],
    [undefined, "1.0.27", 0, "repeat"],
  ])("update to %s from %s after %s repeats: %s", (version, previous, retries, verdict) => {
    expect(judge_update(version, previous, retries)).toBe(verdict);
  });

  // A missing version has to be refused separately: it is not newer than 1.0.27, so that test
  // alone would call it a success.
  it.each<[unknown, unknown, boolean]>([
    ["1.0.20", "1.0.27", true],
    // A custom image of the same version text falls back to the factory one of that text.
    ["1.0.27", "1.0.27", true],
    ["1.0.31", "1.0.27", false],
    ["1.0.9", "1.0.10", true],
    [undefined, "1.0.27", false],
  ])("fallback to %s from %s succeeded: %s", (version, previous, ok) => {
    expect(fallback_succeeded(version, previous)).toBe(ok);
  });
});
