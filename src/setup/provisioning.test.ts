/*
 * Tests a provisioning run, where a broadcast and a repeated discovery race to report the outcome,
 * and the filter that decides which found devices count. `harness` puts a fake provisioning
 * service and a fake client in place and records what the run asks of them. Nothing answers by
 * itself except a stop: a test fires the broadcast's outcome through `report`, moves the fake
 * clock to trigger discovery and replies with `answer_discovery`. The harness must exist before
 * the run starts, and `report` does nothing until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` above the imports, so the factory returns a function that reads this
 * object only when called. Tests change its members and never replace it.
 */
const services: Record<string, any> = {};
vi.mock("../mobile/bridge", () => ({ bridge_services: () => services }));

import * as shell_state from "../mobile/shell_state";
import { set_setup_client_source, type SetupClient } from "./context";
import {
  cancel_setup_run,
  DISCOVERY_INTERVAL_MS,
  model_family_filter,
  setup_device_wifi_connection,
} from "./provisioning";

interface Harness {
  starts: unknown[][];
  stops: number;
  report(result: { result?: string; error?: string }): void;
  discovered: Array<((s: string[]) => void) | undefined>;
  success: ReturnType<typeof vi.fn<(serialnos?: string[]) => void>>;
  failure: ReturnType<typeof vi.fn<() => void>>;
}

function harness(with_client = true): Harness {
  const h: Harness = {
    starts: [],
    stops: 0,
    // Replaced at each start, so a report reaches the callbacks of the latest one.
    report: () => undefined,
    discovered: [],
    success: vi.fn<(serialnos?: string[]) => void>(),
    failure: vi.fn<() => void>(),
  };
  services.provisioning = {
    start(...args: any[]) {
      h.starts.push(args.slice(0, 5));
      // The five skipped places are the values recorded in `starts`; the callbacks come sixth and
      // seventh.
      const [, , , , , on_result, on_error] = args;
      h.report = ({ result, error }) => (error !== undefined ? on_error(error) : on_result(result ?? ""));
    },
    stop(on_done?: () => void) {
      h.stops++;
      // Answers within the call, so a start that waits for the stop happens before the tested
      // function returns.
      on_done?.();
    },
  };
  const client: SetupClient = {
    discover: (_ssid, cb) => h.discovered.push(cb),
    user_serialnos: (cb) => cb([]),
    invalidate_dashboard_tabs: () => undefined,
  };
  set_setup_client_source(() => (with_client ? client : null));
  return h;
}

/** The discovery replies the repeat has asked for so far, each answered with `serials`. */
function answer_discovery(h: Harness, serials: string[]): void {
  // `splice(0)` empties the list before any callback runs, so a request made during a reply waits
  // for the next round. The baseline entry is undefined and is skipped.
  for (const cb of h.discovered.splice(0)) cb?.(serials);
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const k of Object.keys(services)) delete services[k];
  // This state lives in modules and outlasts a test. A start left pending would make the next one
  // return false, and a false `stopped_setup` would make it stop a broadcast first.
  shell_state.set_running_setup(false);
  shell_state.set_stopped_setup(true);
  cancel_setup_run();
});
afterEach(() => vi.useRealTimers());

describe("setup_device_wifi_connection", () => {
  it("starts the broadcast with the any-BSSID and its two options, after a baseline discovery", () => {
    const h = harness();
    expect(setup_device_wifi_connection("Home", "pw", h.success, h.failure)).toBe(true);
    expect(h.starts).toEqual([["Home", "00:00:00:00:00:00", "pw", "1", "1"]]);
    // The baseline has no callback: its reply only sets the point from which later replies count
    // devices as new.
    expect(h.discovered).toEqual([undefined]);
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS);
    expect(h.discovered).toHaveLength(2);
    expect(typeof h.discovered[1]).toBe("function");
  });

  it("fails at once without a provisioning service", () => {
    const h = harness();
    delete services.provisioning;
    setup_device_wifi_connection("Home", "pw", h.success, h.failure);
    expect(h.failure).toHaveBeenCalledTimes(1);
  });

  // Both texts arrive through the result callback, not the error one, so the run has to tell
  // failure from the text itself.
  it.each([
    ["Esptouch fail", "failure"],
    ["192.168.1.40", "success"],
  ])("a broadcast result of %s is a %s, and ends the discovery", (result, outcome) => {
    const h = harness();
    setup_device_wifi_connection("Home", "pw", h.success, h.failure);
    h.report({ result });
    expect(h.success).toHaveBeenCalledTimes(outcome === "success" ? 1 : 0);
    expect(h.failure).toHaveBeenCalledTimes(outcome === "failure" ? 1 : 0);
    expect(shell_state.running_setup).toBe(false);
    // Drops the requests made before the report, so whatever is found after three more intervals
    // would be a discovery still running.
    h.discovered.length = 0;
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS * 3);
    expect(h.discovered).toEqual([]);
  });

  it("the first report wins: discovery success makes a later broadcast failure nothing", () => {
    const h = harness();
    setup_device_wifi_connection("Home", "pw", h.success, h.failure);
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS);
    answer_discovery(h, ["8:100111"]);
    h.report({ result: "Esptouch fail" });
    h.report({ error: "late" });
    expect(h.success.mock.calls).toEqual([[["8:100111"]]]);
    expect(h.failure).not.toHaveBeenCalled();
    // Success by discovery also has to end the broadcast, which would otherwise go on.
    expect(h.stops).toBe(1);
  });

  it("keeps waiting when discovery finds only devices of other families than the model's", () => {
    const h = harness();
    const accepts = model_family_filter(["VEK PowerPort"], {
      "8": { name: "VEK PowerPort" },
      "15": { name: "Probe" },
    });
    setup_device_wifi_connection("Home", "pw", h.success, h.failure, accepts);
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS);
    // "15" maps to "Probe", which isn't among the model's names, so this reply must leave the run
    // open for the next interval.
    answer_discovery(h, ["15:100611"]);
    expect(h.success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS);
    answer_discovery(h, ["8:100111"]);
    expect(h.success.mock.calls).toEqual([[["8:100111"]]]);
  });

  it("starts nothing and reports so while an earlier start call is pending", () => {
    const h = harness();
    setup_device_wifi_connection("Home", "pw", h.success, h.failure);
    expect(setup_device_wifi_connection("Home", "pw", h.success, h.failure)).toBe(false);
    expect(h.starts).toHaveLength(1);
  });

  it("stops a running broadcast first, and starts when the stop answers", () => {
    const h = harness();
    // Says that a broadcast is still running, which is what makes the run call stop before start.
    shell_state.set_stopped_setup(false);
    setup_device_wifi_connection("Home", "pw", h.success, h.failure);
    expect(h.stops).toBe(1);
    expect(h.starts).toHaveLength(1);
  });

  it("a cancelled Send asks the servers nothing more, and its late broadcast report decides nothing", () => {
    const h = harness();
    setup_device_wifi_connection("Home", "pw", h.success, h.failure);
    cancel_setup_run();
    h.discovered.length = 0;
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS * 5);
    expect(h.discovered).toEqual([]);
    // The old callbacks are still held by the fake service, so this checks that a cancelled run
    // ignores them.
    h.report({ result: "ok" });
    expect(h.success).not.toHaveBeenCalled();
  });

  it("without a live client it only broadcasts", () => {
    const h = harness(false);
    setup_device_wifi_connection("Home", "pw", h.success, h.failure);
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS * 2);
    expect(h.discovered).toEqual([]);
    expect(h.starts).toHaveLength(1);
  });
});

describe("model_family_filter", () => {
  const families = {
    "8": { name: "VEK PowerPort" },
    "9": { name: "VEK TwinToggle" },
    "15": { name: "Probe" },
  };
  it.each([
    [["VEK PowerPort", "VEK TwinToggle"], "9:1", true],
    [["VEK PowerPort", "VEK TwinToggle"], "15:1", false],
    // A generic entry names no family: any device may be the new one.
    [["VEK PowerPort", "Din devices"], "15:1", true],
    [[], "15:1", true],
  ])("%j accepts %s: %s", (names, serialno, accepted) => {
    // The part before the colon picks the family: "9:1" gives "9", whose name is in the list, so
    // it is accepted; "15:1" gives "Probe", which is refused when every listed name is a known
    // family.
    expect(model_family_filter(names, families)(serialno)).toBe(accepted);
  });
});
