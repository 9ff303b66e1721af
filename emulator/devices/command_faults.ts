/**
 * Commands a test makes fail: a rule names the start of a command text (`SET "iCT"`), and
 * optionally a device and how many commands it answers; a matching command changes nothing and
 * is answered with the rule's error.
 *   POST /__control/ws/fail {command, error?, serialno?, times?} | {clear: true}
 */
import type { EmulatorState } from "../state";
import { device_world, type DeviceWorld } from "./world";

export interface CommandFault {
  command: string;
  error: string;
  serialno?: string;
  times?: number;
}

const faults = new WeakMap<DeviceWorld, CommandFault[]>();

/** The error a command is answered with instead of running; undefined to run it. */
export function take_command_fault(world: DeviceWorld, serialno: string, text: string): string | undefined {
  const list = faults.get(world);
  if (!list) return undefined;
  const i = list.findIndex(
    (f) => text.startsWith(f.command) && (f.serialno === undefined || f.serialno === serialno),
  );
  if (i < 0) return undefined;
  const rule = list[i]!;
  if (rule.times !== undefined && --rule.times <= 0) list.splice(i, 1);
  return rule.error;
}

export function control_command_fault(state: EmulatorState, input: any): [number, unknown] {
  const world = device_world(state);
  if (input?.clear) {
    faults.delete(world);
    return [200, { ok: true, faults: [] }];
  }
  if (typeof input?.command !== "string" || input.command === "")
    return [400, { error: "command is required" }];
  const rule: CommandFault = {
    command: input.command,
    error: typeof input.error === "string" && input.error ? input.error : "Command failed",
  };
  if (typeof input.serialno === "string") rule.serialno = input.serialno;
  if (typeof input.times === "number") rule.times = input.times;
  const list = faults.get(world) ?? [];
  list.push(rule);
  faults.set(world, list);
  return [200, { ok: true, faults: list }];
}
