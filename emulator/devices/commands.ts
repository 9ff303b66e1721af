/**
 * A simulated device running one command text. The caller's level is checked against the
 * word's level in the catalogue first; a malformed or refused command changes nothing and is
 * answered with an error text. A change of state is returned for the device's subscribers.
 */
import { device_access_map } from "../../src/def/permissions";
import { int_arg, parse_command, type CommandArg, type ParsedCommand } from "./command_text";
import { family_of, output_count } from "./simulate";
import { level_needed, read_view } from "./views";
import { world_timer, type DeviceState, type DeviceWorld, type SimDevice } from "./world";
import { take_command_fault } from "./command_faults";

/**
 * A null `error` marks success, whatever `data` holds. `changed` is present only when the command
 * left something for subscribers to hear.
 */
export interface Outcome {
  data: unknown;
  error: string | null;
  /** What changed on the device, for its subscribers. */
  changed?: DeviceState;
}

/**
 * Both special values lie inside the accepted 0 to 255 range, so a client cannot ask for 253 or
 * 254 as a plain level: set_output replaces them first.
 */
export const TOGGLE_OUTPUT_VALUE = 254;
export const LAST_ON_OUTPUT_VALUE = 253;
/** How long a firmware update keeps a simulated device busy. */
export const UPDATE_MS = 3000;

const ok = (data: unknown = null, changed?: DeviceState): Outcome => ({ data, error: null, changed });
const fail = (error: string): Outcome => ({ data: null, error });
const MALFORMED = "Malformed command";

interface Ctx {
  world: DeviceWorld;
  device: SimDevice;
  level: number;
  cmd: ParsedCommand;
}

type Handler = (ctx: Ctx) => Outcome;

/**
 * All or nothing: one quoted or non-integer argument makes the whole result undefined. An empty
 * list gives an empty array instead, so callers check the length themselves.
 */
function ints(args: CommandArg[]): number[] | undefined {
  const out = args.map(int_arg);
  return out.every((n) => n !== undefined) ? (out as number[]) : undefined;
}

/**
 * The values are cloned because handlers go on changing `device.state` in place; a frame already
 * handed out must not change with a later command.
 */
function changed(device: SimDevice, keys: string[]): DeviceState {
  const out: DeviceState = { serialno: device.serialno };
  for (const k of keys) out[k] = structuredClone(device.state[k]);
  return out;
}

/** Sets output `index` to `value` (254 inverts, 253 restores the last on value). */
export function set_output(device: SimDevice, index: number, value: number): string | undefined {
  const O = device.state.O;
  // Negative and fractional indexes are refused too, since assigning to them would add stray
  // properties to the array.
  if (!O || !Number.isInteger(index) || index < 0 || index >= O.length) return "No such output";
  if (!Number.isInteger(value) || value < 0 || value > 255) return "Value out of range";
  let v = value;
  // Any value other than 0 counts as on, so an output at 21 toggles to 0, and the next toggle
  // gives 255 rather than 21.
  if (v === TOGGLE_OUTPUT_VALUE) v = O[index] ? 0 : 255;
  else if (v === LAST_ON_OUTPUT_VALUE) v = device.last_on[index] ?? 255;
  // This comes after the checks, so a device that ignores writes still refuses a bad index or
  // value but reports a good write as done.
  if (device.ignore_writes) return undefined;
  // Counts a lock output going from on to off. It must run before `O[index]` is overwritten, and
  // it replaces `R` with a new object, which is how write notices that the readings changed.
  if (device.family.startsWith("nuki") && O[index] && !v && device.state.R)
    device.state.R = { ...device.state.R, UNLOCKC: (device.state.R.UNLOCKC ?? 0) + 1 };
  O[index] = v;
  // Off is not remembered, so writing 200, then 0, then 253 brings back 200.
  if (v) device.last_on[index] = v;
  return undefined;
}

function write({ device, cmd }: Ctx): Outcome {
  // If any argument is not an integer, both names end up undefined. The separate length check
  // catches surplus arguments.
  const [index, value] = ints(cmd.args) ?? [];
  if (cmd.args.length !== 2 || index === undefined || value === undefined) return fail(MALFORMED);
  const readings = device.state.R;
  const error = set_output(device, index, value);
  if (error) return fail(error);
  if (device.ignore_writes) return ok();
  // Compares object identity, not contents: `R` is published only if set_output put a new object
  // in its place.
  return ok(null, changed(device, device.state.R === readings ? ["O"] : ["O", "R"]));
}

function writem({ device, cmd }: Ctx): Outcome {
  const values = ints(cmd.args);
  if (!values || !values.length) return fail(MALFORMED);
  // Count and ranges are checked for the whole list before the first output is written, so a bad
  // value late in the list leaves the earlier outputs alone. A shorter list is accepted and sets
  // only the first outputs.
  if (values.length > output_count(device)) return fail("No such output");
  if (values.some((v) => v < 0 || v > 255)) return fail("Value out of range");
  for (const [i, v] of values.entries()) set_output(device, i, v);
  return ok(null, device.ignore_writes ? undefined : changed(device, ["O"]));
}

const VARIABLE = /^[A-Za-z_][A-Za-z0-9_]*$/;

function set({ device, cmd }: Ctx): Outcome {
  const [name, ...values] = cmd.args;
  if (!name?.quoted || !VARIABLE.test(name.text) || !values.length) return fail(MALFORMED);
  const S = (device.state.S ??= {});
  const variable = name.text;
  // Handled ahead of the general path because it takes two values, where every other variable
  // takes exactly one.
  if (variable === "W_P") {
    // The Wi-Fi credentials: network name and password, both quoted.
    if (values.length !== 2 || !values.every((v) => v.quoted)) return fail(MALFORMED);
    S.W_S = values[0]!.text;
    S.W_P = values[1]!.text;
    return ok();
  }
  if (values.length !== 1) return fail(MALFORMED);
  const arg = values[0]!;
  // Names with a leading underscore are stored by SREMOTER, not by SET.
  if (variable.startsWith("_")) return fail("Variable is read-only");
  // Applies only if the rest of the name is an existing reading; otherwise the name is treated as
  // an ordinary variable. With `R.E` at 36000, `SET "AE",-500` leaves 35500.
  if (
    variable.startsWith("A") &&
    variable.length > 1 &&
    device.state.R &&
    Object.hasOwn(device.state.R, variable.slice(1))
  ) {
    // Correction of an accumulated reading by a difference.
    const delta = int_arg(arg);
    if (delta === undefined) return fail(MALFORMED);
    const key = variable.slice(1);
    device.state.R = { ...device.state.R, [key]: (device.state.R[key] ?? 0) + delta };
    return ok(null, changed(device, ["R"]));
  }
  // The first letter of the name fixes the form of the value: "s" needs quoted text, "h" needs
  // bare lower-case hex. Hex stays a string, so leading zeros survive. Other names take quoted
  // text or a bare integer.
  let value: unknown;
  if (variable.startsWith("s")) {
    if (!arg.quoted) return fail(MALFORMED);
    value = arg.text;
  } else if (variable.startsWith("h")) {
    if (arg.quoted || !/^[0-9a-f]+$/.test(arg.text)) return fail(MALFORMED);
    value = arg.text;
  } else if (arg.quoted) value = arg.text;
  else {
    value = int_arg(arg);
    if (value === undefined) return fail(MALFORMED);
  }
  // Needs the parsed value for its range check, and must come before the assignment so that a
  // refusal leaves `S` as it was.
  const ir_refusal = ir_variable_refusal(device, variable, value);
  if (ir_refusal) return fail(ir_refusal);
  S[variable] = value;
  const keys = ["S"];
  // The name is kept in two places, `S.sID` and `id`, so both go into the published change. A
  // blank name is stored in the state but does not replace `device.name`.
  if (variable === "sID") {
    device.state.id = value;
    // The device server hands a device's own name on to the cloud's device list.
    if (typeof value === "string" && value.trim() !== "") device.name = value;
    keys.push("id");
  }
  return ok(null, changed(device, keys));
}

/** The IR set-up variables: kept by IR remotes only, and the kind must be one the app knows. */
const IR_VARIABLES = new Set(["iIR_T", "sIR_B", "hIR_P"]);
/**
 * Both ends are included: -1 and 7 are accepted, -2 and 8 are refused.
 */
const IR_KINDS = { min: -1, max: 7 };

function ir_variable_refusal(device: SimDevice, variable: string, value: unknown): string | undefined {
  if (!IR_VARIABLES.has(variable)) return undefined;
  if (!family_of(device)?.ir_device) return "Not an IR device";
  // A quoted number arrives here as a string and is refused as well.
  if (variable === "iIR_T" && !(typeof value === "number" && value >= IR_KINDS.min && value <= IR_KINDS.max))
    return "Value out of range";
  return undefined;
}

/**
 * `width` leaves out the leading slot index, so a width of 5 means six integers in the command.
 */
function slot_writer(key: "T" | "L" | "LR", width: number): Handler {
  return ({ device, cmd }) => {
    const values = ints(cmd.args);
    if (!values || values.length !== width + 1) return fail(MALFORMED);
    const [index, ...slot] = values as [number, ...number[]];
    const slots = device.state[key];
    // Slots can be overwritten but not added: the array keeps the length it already has.
    if (!slots || index < 0 || index >= slots.length) return fail("No such slot");
    slots[index] = slot;
    return ok(null, changed(device, [key]));
  };
}

/**
 * Replies with a copy of the stored value. When the device has none, the reply holds an empty
 * object for `S` and an empty list for the other keys.
 */
const slot_reader =
  (key: string): Handler =>
  ({ device }) =>
    ok({ serialno: device.serialno, [key]: structuredClone(device.state[key] ?? (key === "S" ? {} : [])) });

function alarm({ device, cmd }: Ctx): Outcome {
  if (cmd.args.length !== 1 || int_arg(cmd.args[0]) !== 0) return fail(MALFORMED);
  device.state.alarms = [];
  device.state.ALR = 0;
  return ok(null, changed(device, ["alarms", "ALR"]));
}

/**
 * Answers at once with `updating` set. The rest happens in the timer, after the reply has gone, so
 * the timer must publish its own change. `target` is a function so that the version is read when
 * the update ends, not when it starts.
 */
function firmware_change({ world, device }: Ctx, target: () => string): Outcome {
  device.state.updating = true;
  world_timer(world, UPDATE_MS, () => {
    device.state.updating = false;
    device.state.version = target();
    // A device without a numeric build counts from 0 and so ends up at 1.
    device.state.build = (typeof device.state.build === "number" ? device.state.build : 0) + 1;
    world.publish(device, changed(device, ["updating", "version", "build"]));
  });
  return ok(null, changed(device, ["updating"]));
}

/**
 * The uptime is that of the emulator process, so it is the same for all devices.
 */
function stat({ device }: Ctx): Outcome {
  const s = device.state;
  return ok({
    serialno: device.serialno,
    ip: s.ip ?? "0.0.0.0",
    mac: s.mac ?? "",
    version: s.version ?? "",
    build: s.build ?? 0,
    uptime: Math.floor(process.uptime()),
    rssi: s.rssi,
  });
}

function revt({ device, cmd }: Ctx): Outcome {
  const index = int_arg(cmd.args[0]);
  if (cmd.args.length !== 1 || index === undefined) return fail(MALFORMED);
  if (index < 0 || index >= output_count(device)) return fail("No such output");
  // The event must be listed for the device's family; a valid request is only acknowledged and
  // changes no state.
  const events: any[] = family_of(device)?.events ?? [];
  if (!events.some((e) => e?.id === "long_press")) return fail("No such event");
  return ok();
}

/**
 * The family is checked before the arguments, so another device gets this error even for a
 * malformed IR command.
 */
const ir_only =
  (inner: Handler): Handler =>
  (ctx) =>
    family_of(ctx.device)?.ir_device ? inner(ctx) : fail("Not an IR device");

function irsend({ cmd }: Ctx): Outcome {
  const [freq, repeat, ...durations] = cmd.args;
  if (int_arg(freq) === undefined || int_arg(repeat) === undefined || !durations.length)
    return fail(MALFORMED);
  // Durations are bare base-36 tokens such as "9k", so int_arg cannot be used on them.
  if (!durations.every((d) => !d.quoted && /^[0-9a-z]+$/.test(d.text))) return fail(MALFORMED);
  return ok();
}

function ircds({ device, cmd }: Ctx): Outcome {
  if (cmd.args.length !== 1 || !cmd.args[0]!.quoted) return fail(MALFORMED);
  (device.state.S ??= {}).IR_CSN = cmd.args[0]!.text;
  return ok(null, changed(device, ["S"]));
}

function sremoter({ device, cmd }: Ctx): Outcome {
  const [which, family, serial] = cmd.args;
  // Exactly three arguments are required, which is what makes the later `!` assertions hold. Only
  // the first must be quoted.
  if (cmd.args.length !== 3 || !which?.quoted || !/^W[12]$/.test(which.text)) return fail(MALFORMED);
  const S = (device.state.S ??= {});
  S[`_${which.text}RF`] = family!.text;
  S[`_${which.text}RS`] = serial!.text;
  return ok(null, changed(device, ["S"]));
}

/**
 * Calibration read-back ("R<X>UNCAL"): the raw and calibrated value, the device temperature and
 * the stored table (`<X>R<i>`, `<X>C<i>`), with no serial number, so that the reply is not taken
 * for a state frame of the device.
 */
function uncal({ device, cmd }: Ctx): Outcome {
  // Strips the leading "R" and the suffix: "RT2UNCAL" gives "T2".
  const key = cmd.word.slice(1, -"UNCAL".length);
  const raw = device.state.R?.[key];
  if (raw === undefined) return fail("No such reading");
  const table: Record<string, unknown> = {};
  // Anchored at both ends, so key "T" finds "TR0" but not "T2R0".
  const entry = new RegExp(`^${key}[RC]\\d+$`);
  for (const [name, value] of Object.entries(device.state.S ?? {})) if (entry.test(name)) table[name] = value;
  const temperature = device.state.R?.T;
  // The stored table is not applied: both values are the same raw reading.
  return ok({
    [`${key}uncal`]: raw,
    [key]: raw,
    ...(temperature === undefined ? {} : { Temp: temperature }),
    ...table,
  });
}

/** A calibration table ("<X>CAL r0,c0,r1,c1,..."): stored as the device variables of its entries. */
function calibrate({ device, cmd }: Ctx): Outcome {
  const key = cmd.word.slice(0, -"CAL".length);
  const values = ints(cmd.args);
  if (!values || values.length === 0 || values.length % 2 !== 0) return fail(MALFORMED);
  if (device.state.R?.[key] === undefined) return fail("No such reading");
  const S = (device.state.S ??= {});
  for (let i = 0; i < values.length / 2; i++) {
    // `TCAL 10,12,20,21` stores TR0=10, TC0=12, TR1=20 and TC1=21.
    S[`${key}R${i}`] = values[2 * i];
    S[`${key}C${i}`] = values[2 * i + 1];
  }
  return ok(null, changed(device, ["S"]));
}

const CALIBRATED = /^(T|T2|H|CO2|ADC|EC|ECD|SAL|PH|ORP|G|SDB|PAR)CAL$/;

const HANDLERS: Record<string, Handler> = {
  WRITE: write,
  WRITEM: writem,
  READ: ({ device, level }) => ok(read_view(device, level)),
  SET: set,
  STAT: stat,
  RSET: slot_reader("S"),
  RTIMED: slot_reader("T"),
  RALIMIT: slot_reader("L"),
  RRULE: slot_reader("LR"),
  TIMED: slot_writer("T", 5),
  ALIMIT: slot_writer("L", 6),
  RULE: slot_writer("LR", 5),
  ALARM: alarm,
  UPGRADE: (ctx) => firmware_change(ctx, () => ctx.world.latest_firmware),
  FALLBACK: (ctx) => firmware_change(ctx, () => ctx.world.factory_firmware),
  SIG: ({ device }) => ok({ serialno: device.serialno, sig: device.state.sig ?? "" }),
  REVT: revt,
  IRSEND: ir_only(irsend),
  IRCDS: ir_only(ircds),
  SREMOTER: sremoter,
  // Two or three integers are accepted and nothing is stored.
  EMCAL: ({ cmd }) =>
    cmd.args.length >= 2 && cmd.args.length <= 3 && ints(cmd.args) ? ok() : fail(MALFORMED),
};

/** Runs a decoded command text on the device for a caller of the given level. */
export function run_command(world: DeviceWorld, device: SimDevice, text: string, level: number): Outcome {
  const cmd = parse_command(text);
  if (!cmd) return fail(MALFORMED);
  if (!Object.hasOwn(device_access_map, cmd.word)) return fail("Unknown command");
  // Rights come before the connection check, so a caller without them gets "Access denied" even
  // when the device is disconnected.
  if (level < level_needed(cmd.word)) return fail("Access denied");
  if (device.state.disconnected === true) return fail("Device is not connected");
  // Asked only after the other checks have passed. A fault text becomes the answer and the handler
  // does not run, so the state stays unchanged.
  const fault = take_command_fault(world, device.serialno, text);
  if (fault !== undefined) return fail(fault);
  // Words without a behaviour of their own are acknowledged, so every screen has an answer.
  const handler = Object.hasOwn(HANDLERS, cmd.word)
    ? HANDLERS[cmd.word]!
    : /^R.+UNCAL$/.test(cmd.word)
      ? uncal
      : CALIBRATED.test(cmd.word)
        ? calibrate
        : () => ok();
  return handler({ world, device, level, cmd });
}
