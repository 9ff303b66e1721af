// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import { device_world } from "../devices/world";
import { run_command } from "../devices/commands";
import { control_command_fault } from "../devices/command_faults";
import { remote_sources } from "./settings_extra";
import "./settings_extra";

let state: EmulatorState;

/**
 * Forwards to relay W1 unless `fields` says otherwise, since those are spread last.
 */
const subscribe = (user_id: number, fields: Record<string, string>) =>
  call_as(state, "/update_device_subscription.php", user_id, { reading: "T", association: "W1", ...fields });

const THERMOSTAT = "10:170001";
const PROBE = "15:170002";

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
  // Gives user 1007 a group of their own, so that "g:12" is a source they may read. The state is
  // new for each test, so the group is not added twice.
  device_world(state).groups.push({ id: 12, name: "Upstairs", icon: "home", owner: 1007, devices: [PROBE] });
});

describe("update_device_subscription.php", () => {
  // The rows of user 1007 pass the admin check on the thermostat and differ in the source only.
  // "g:12,1" fails the source pattern because of its comma. The last row sends the valid "0:0", so
  // its refusal can come only from the right on the thermostat.
  it.each([
    ["a group of the user's", 1007, "g:12", []],
    ["a device the user reads", 1007, PROBE, []],
    ["the local sensor", 1007, "0:0", []],
    ["a group of another user", 1007, "g:7", ["Invalid source"]],
    ["a device the user cannot read", 1007, "8:100101", ["Invalid source"]],
    ["the thermostat itself", 1007, THERMOSTAT, ["Invalid source"]],
    ["a text that is no source", 1007, "g:12,1", ["Invalid source"]],
    [
      "a thermostat of another user",
      1001,
      "0:0",
      ["You are not allowed to change the settings of this device"],
    ],
  ])("%s", async (_what, user, source, errors) => {
    const reply = await subscribe(user, { subscriber_serialno: THERMOSTAT, source_serialno: source });
    expect(reply.messages.map((m: any) => m.message)).toEqual(errors);
  });

  it("keeps the source per relay, the local sensor ending it", async () => {
    await subscribe(1007, { subscriber_serialno: THERMOSTAT, source_serialno: "g:12" });
    expect(remote_sources(device_world(state), THERMOSTAT)).toEqual({ W1: "g:12" });
    // "0:0" removes the W1 key and is not stored as a source, hence the empty record.
    await subscribe(1007, { subscriber_serialno: THERMOSTAT, source_serialno: "0:0" });
    expect(remote_sources(device_world(state), THERMOSTAT)).toEqual({});
  });
});

describe("calibration and command faults", () => {
  // The world is fetched on every run, so commands see the state of the current test.
  const run = (serialno: string, text: string) => {
    const world = device_world(state);
    return run_command(world, world.devices.get(serialno)!, text, 4);
  };

  it("answers the table without a serial number and stores a sent one", () => {
    expect(run(PROBE, "RTUNCAL").data).toEqual({ Tuncal: 2012, T: 2012, Temp: 2012, TR0: 2000, TC0: 2030 });
    // The four values land in the order TR0, TC0, TR1, TC1, as the next read shows. Three values
    // are malformed, and a CO2 calibration is refused because this probe has no such reading.
    expect(run(PROBE, "TCAL 1900,1950,255,255").error).toBeNull();
    expect(run(PROBE, "RTUNCAL").data).toMatchObject({ TR0: 1900, TC0: 1950, TR1: 255, TC1: 255 });
    expect(run(PROBE, "TCAL 1,2,3").error).toBe("Malformed command");
    expect(run(PROBE, "CO2CAL 1,2").error).toBe("No such reading");
  });

  it("makes matching commands fail as often as asked, changing nothing", () => {
    // The fault names only the beginning of the command sent. With `times: 1` the first SET uses
    // it up: iCT stays at 1000, and the same command then succeeds.
    control_command_fault(state, { command: 'SET "iCT"', error: "Access denied", times: 1 });
    expect(run("xs:170006", 'SET "iCT",2000').error).toBe("Access denied");
    expect(device_world(state).devices.get("xs:170006")!.state.S!.iCT).toBe(1000);
    expect(run("xs:170006", 'SET "iCT",2000').error).toBeNull();
    // Without an error text the fault answers "Command failed"; without a count the test ends it
    // with `clear`.
    control_command_fault(state, { command: "SET" });
    expect(run("xs:170006", 'SET "OT0",1').error).toBe("Command failed");
    control_command_fault(state, { clear: true });
    expect(run("xs:170006", 'SET "OT0",1').error).toBeNull();
  });
});
