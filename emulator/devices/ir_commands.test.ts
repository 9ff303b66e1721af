// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { device_world } from "./world";
import { run_command } from "./commands";

const AC = "20:100401";
const TV = "20:101301";
const PLUG = "8:100101";

let state: EmulatorState;
/**
 * Calls run_command directly with the level as a plain number, so no user account or request is
 * involved.
 */
const run = (serialno: string, text: string, level = 4) => {
  const world = device_world(state);
  return run_command(world, world.devices.get(serialno)!, text, level);
};
/**
 * Returns the live object, so a call after a command sees its effect.
 */
const S = (serialno: string) => device_world(state).devices.get(serialno)!.state.S!;

// Each test starts from a fresh state; nothing set in one carries over to the next.
beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("IR remotes", () => {
  it("keep a codeset: kind, brand, preamble and codeset", () => {
    for (const text of ['SET "iIR_T",1', 'SET "sIR_B","Foo"', 'SET "hIR_P",00000000000000', 'IRCDS "1234"'])
      expect(run(AC, text).error).toBeNull();
    // The preamble must come back as a string with all its zeros, which a number would lose.
    expect(S(AC)).toMatchObject({ iIR_T: 1, sIR_B: "Foo", hIR_P: "00000000000000", IR_CSN: "1234" });
  });

  it("send a test code with write rights; keeping a codeset needs admin", () => {
    expect(run(TV, "IRSEND 38000,1,9k,4s,m,m", 2).error).toBeNull();
    // The level is checked before the handler runs, so a well-formed command is still refused.
    expect(run(TV, 'IRCDS "90"', 2).error).toBe("Access denied");
    expect(run(TV, 'SET "iIR_T",1', 2).error).toBe("Access denied");
  });

  it("refuse kinds the app does not know, unquoted hex and other devices", () => {
    expect(run(AC, 'SET "iIR_T",8').error).toBe("Value out of range");
    expect(run(AC, 'SET "iIR_T",-2').error).toBe("Value out of range");
    expect(run(AC, 'SET "hIR_P","00"').error).toBe("Malformed command");
    // The trailing comma leaves an empty token, which the parser refuses before the IRSEND handler
    // is reached.
    expect(run(AC, "IRSEND 38000,1,").error).toBe("Malformed command");
    expect(run(PLUG, 'SET "sIR_B","Foo"').error).toBe("Not an IR device");
    expect(run(PLUG, "IRSEND 38000,1,9k").error).toBe("Not an IR device");
    // No accepted command in this test sets the kind, so 1 is its starting value, untouched by the
    // refused 8 and -2.
    expect(S(AC).iIR_T).toBe(1);
  });

  it("takes a quoted brand with a quote in it as one argument", () => {
    // After JavaScript's own escaping the command holds one backslash before the inner quote, and
    // the parser removes it.
    expect(run(AC, 'SET "sIR_B","A\\"B"').error).toBeNull();
    expect(S(AC).sIR_B).toBe('A"B');
  });
});
