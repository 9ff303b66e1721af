/*
 * Checks a thermostat relay's setting from stored device data to the commands sent back, and the
 * list of temperature sources offered for it. The two bare imports have to run first: between them
 * they load the family table and attach the form operations that `fields`, `form_values` and
 * `submit_values` rely on. The relay entries are shared by the cases, which only read them.
 */
import { describe, expect, it } from "vitest";
import "../index";
import "./forms";
import type { setting_submission } from "./setting_kind";
import {
  stored_source,
  subscription_request,
  thermostat_output_mode_map,
  thermostat_output_setting,
  thermostat_output_setting_source_families,
  thermostat_source_options,
} from "./thermostat_relay";

/**
 * Yields the commands on success and the error text on refusal, so one table can hold both
 * outcomes.
 */
const commands = (r: setting_submission) => (r.ok ? r.commands : r.error);

describe("thermostat relay", () => {
  const w1 = thermostat_output_setting("W1");
  const w2 = thermostat_output_setting("W2");

  it("names its lists after the relay, so two relays are independent", () => {
    expect(w1.label).toBe("W1 Configuration");
    expect(w1.fields().map((f) => f.name)).toEqual([
      "",
      "thermostat-output-W1",
      "",
      "thermostat-output-source-W1",
    ]);
    expect(w2.fields()[1]!.name).toBe("thermostat-output-W2");
    // Integer-like keys are enumerated in ascending order, so the select follows the codes however
    // the map is written.
    expect(w1.fields()[1]!.options!.map((o) => o.value)).toEqual([
      "0",
      "1",
      "2",
      "3",
      "4",
      "5",
      "100",
      "200",
    ]);
    expect(thermostat_output_mode_map[3]).toBe("COOL L1");
  });

  // A missing mode falls back to 0 and a missing source to "0:0", while 10001 and 10000 turn into
  // "g" and "f".
  it.each([
    [{ iW1M: 3, _W1RF: 10001, _W1RS: 12 }, "3", "g:12"],
    [{ iW1M: 200, _W1RF: 10000, _W1RS: "4" }, "200", "f:4"],
    [{ _W1RF: 15, _W1RS: 1234 }, "0", "15:1234"],
    [{ _W1RF: 0, _W1RS: 0 }, "0", "0:0"],
    [{}, "0", "0:0"],
  ])("%j selects mode %s and source %s", (data, mode, source) => {
    expect(w1.form_values(data)).toEqual({
      "thermostat-output-W1": mode,
      "thermostat-output-source-W1": source,
    });
    expect(stored_source(data, "W1")).toBe(source);
  });

  // Mode 7 lies in the gap between 5 and 100, and "nonsense" has no colon. The comma in "15:12,0"
  // would add an extra argument to the command, so the whole form is refused.
  it.each([
    [w1, "2", "g:12", ['SET "iW1M",2', 'SREMOTER "W1",10001,12']],
    [w1, "0", "0:0", ['SET "iW1M",0', 'SREMOTER "W1",0,0']],
    [w1, "100", "f:3", ['SET "iW1M",100', 'SREMOTER "W1",10000,3']],
    [w1, "1", "15:1234", ['SET "iW1M",1', 'SREMOTER "W1",15,1234']],
    [w2, "4", "e4:77", ['SET "iW2M",4', 'SREMOTER "W2",e4,77']],
    [w1, "7", "0:0", "W1 Configuration: Invalid value"],
    [w1, "1", "15:12,0", "W1 Configuration: Invalid value"],
    [w1, "1", "nonsense", "W1 Configuration: Invalid value"],
  ])("%# sends mode %s from %s as %j", (s, mode, source, expected) => {
    const values = {
      [`thermostat-output-${s.relay}`]: mode,
      [`thermostat-output-source-${s.relay}`]: source,
    };
    expect(commands(s.submit_values(values))).toEqual(expected);
  });

  // Feeds the shown values straight back: 10001 becomes "g" for the form and must return as 10001.
  it("round-trips a reported group source", () => {
    const shown = w1.form_values({ iW1M: 5, _W1RF: 10001, _W1RS: 12 });
    expect(commands(w1.submit_values(shown))).toEqual(['SET "iW1M",5', 'SREMOTER "W1",10001,12']);
  });

  it("asks the server to forward the source's temperature", () => {
    expect(subscription_request("W1", "10:5", "g:12")).toEqual({
      subscriber_serialno: "10:5",
      source_serialno: "g:12",
      reading: "T",
      association: "W1",
    });
  });

  // The plug's family has no temperature reading, so it drops out. Sorting by locale puts "attic"
  // before "Bedrooms" despite its lower case, and the markup in a name stays as typed because
  // escaping happens later.
  it("offers sources of a family with a temperature, by name, never the thermostat itself", () => {
    const families = thermostat_output_setting_source_families();
    expect(families["10"]).toBe(true);
    expect(families["15"]).toBe(true);
    expect(families["g"]).toBe(true);
    expect(families["f"]).toBe(true);
    expect(families["8"]).toBeUndefined();
    const options = thermostat_source_options(
      {
        devices: [
          { serialno: "10:5", name: "This thermostat" },
          { serialno: "15:2", name: "Cellar" },
          { serialno: "8:1", name: "Plug" },
          { serialno: "10:6", name: "attic" },
        ],
        groups: [{ id: 12, name: "Bedrooms" }],
        floorplans: [{ id: 3, name: "<b>Ground</b>" }],
      },
      "10:5",
    );
    expect(options.map((o) => [o.value, o.label])).toEqual([
      ["0:0", "Local"],
      ["f:3", "<b>Ground</b>"],
      ["10:6", "attic"],
      ["g:12", "Bedrooms"],
      ["15:2", "Cellar"],
    ]);
    // Before the device list has arrived, the thermostat's own sensor is still offered.
    expect(thermostat_source_options(undefined, "10:5")).toEqual([{ value: "0:0", label: "Local" }]);
  });
});
