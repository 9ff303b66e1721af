/**
 * Access levels of shared resources, the least level of every device command word and state
 * field, and the rights a user has on a device. The platform's server loads the same tables
 * through `def`, so both sides hold the same values.
 */
import { _ } from "../lib/translate";

export const permission_levels = { none: 0, read: 1, write: 2, admin: 3, owner: 4 } as const;
export type permission_level_name = keyof typeof permission_levels;

/** [level name, level code, description] in display order; the owner level has no column. */
export type access_column = [permission_level_name, string, string];

export const device_access_columns: access_column[] = [
  ["none", "NONE", _("Revoke access")],
  ["read", "READ", _("View readings and outputs")],
  ["write", "WRITE", _("Set outputs")],
  ["admin", "ADMIN", _("Administer device")],
];

export const group_access_columns: access_column[] = device_access_columns.map(
  (c) => [...c] as access_column,
);

export const floorplan_access_columns: access_column[] = [
  ["none", "NONE", _("Revoke access")],
  ["read", "READ", _("View list of devices")],
  ["admin", "ADMIN", _("Administer device")],
];

export const permission_level_codes = ["READ", "WRITE", "ADMIN", "OWNER", "SERVICE"];

export const permission_type_codes = { device: 0, floorplan: 1, group: 2 } as const;

/** A read command and the state field its reply fills. */
export const read_command_map: Record<string, string> = { READ: "R", RSET: "S", RTIMED: "T", RALIMIT: "L" };

/** The device command vocabulary by least level. */
export const device_command_words: Record<"read" | "write" | "admin", readonly string[]> = {
  read: ["READ", "RSET", "RTIMED", "RALIMIT", "RRULE", "TIME", "IRR", "ORREAD", "MODBUSR", "GNSSR"],
  write: ["WRITE", "WRITEM", "REVT", "TIMED", "TZONE", "ALIMIT", "RULE", "IRSEND"],
  admin: [
    "SENP",
    "SGPTEST",
    "SIG",
    "ALARM",
    "SET",
    "RESET",
    "FACTORY",
    "REDTEST",
    "SIGTEST",
    "SETUP",
    "SETUPAP",
    "UPGRADE",
    "FUPGRADE",
    "FALLBACK",
    "STAT",
    "CLEAR",
    "EMR",
    "EMRST",
    "EMW",
    "EMCAL",
    "EMCALE",
    "EMCALN",
    "EMCALA",
    "TEMPR",
    "CALINIT",
    "LED",
    "SREMOTER",
    "REMOTER",
    "IRCDS",
    "IRREC",
    "IRINIT",
    "MEM",
    "TCAL",
    "T2CAL",
    "RCAL",
    "HCAL",
    "ECCAL",
    "ADCCAL",
    "ORPCAL",
    "PHCAL",
    "CO2CAL",
    "TCALCLEAR",
    "RTUNCAL",
    "RT2UNCAL",
    "RHUNCAL",
    "RECUNCAL",
    "RADCUNCAL",
    "RORPUNCAL",
    "RPHUNCAL",
    "RCO2UNCAL",
    "RREAD",
    "MODBUSW",
    "UBXASSNOW",
    "UBXSEND",
  ],
};

/**
 * Readings whose calibration tables the catalogue offers beyond those the vocabulary names:
 * their calibration ("<KEY>CAL") and read-back ("R<KEY>UNCAL") words need a level too.
 */
export const calibrated_reading_keys = ["G", "SDB", "ECD", "SAL", "PAR"] as const;

export const calibration_command_words: string[] = calibrated_reading_keys.flatMap((key) => [
  key + "CAL",
  "R" + key + "UNCAL",
]);

/** Every device command word and the least level (by name) it needs. */
export const device_access_map: Record<string, permission_level_name> = {};
for (const level of ["read", "write", "admin"] as const) {
  for (const word of device_command_words[level]) device_access_map[word] = level;
}
for (const word of calibration_command_words) device_access_map[word] = "admin";

/** Every device state field and the command whose level governs access to it. */
export const device_state_access_map: Record<string, string> = {};
const state_fields_by_command: [string, string[]][] = [
  [
    "READ",
    [
      "family",
      "serialno",
      "E",
      "R",
      "O",
      "ALR",
      "untime",
      "last_geo_untime",
      "disconnected",
      "updating",
      "id",
      "rssi",
      "latency",
      "previous",
      "alarms",
      "ir",
      "val",
      "Tuncal",
    ],
  ],
  ["STAT", ["uptime", "ip", "mac", "version", "build", "roms", "nroms"]],
  ["RTIMED", ["T", "TD"]],
  ["RALIMIT", ["L"]],
  ["RRULE", ["LR"]],
  ["RSET", ["S"]],
  ["ORREAD", ["OR"]],
  ["TCAL", ["RR"]],
  ["GNSSR", ["GPS"]],
];
for (const [command, fields] of state_fields_by_command)
  for (const field of fields) device_state_access_map[field] = command;

const set_of = (names: string[], value: true | 1 = true): Record<string, true | 1> =>
  Object.fromEntries(names.map((n) => [n, value]));

export const device_unimportant_state = set_of(["rssi", "serialno", "untime", "auntime", "last_geo_untime"]);
export const device_transient_state = set_of(["SIG", "OR", "ir", "RR", "RO"]);
export const rule_device_state_allowed = set_of(["O", "R", "E", "ALR", "updating", "disconnected"], 1);
export const device_state_scrubbed_fields: Record<string, true> = {};

/** Commands recorded in a device's activity, each with its level. */
export const device_activity_tracked_commands: Record<string, permission_level_name> = {};
for (const word of [
  "ALARM",
  "SET",
  "RESET",
  "FACTORY",
  "UPGRADE",
  "FUPGRADE",
  "FALLBACK",
  "CLEAR",
  "CALINIT",
  "IRCDS",
  "TCAL",
  "T2CAL",
  "RCAL",
  "HCAL",
  "ECCAL",
  "ADCCAL",
  "TCALCLEAR",
]) {
  device_activity_tracked_commands[word] = "admin";
}
for (const word of ["WRITEM", "TIMED", "ALIMIT", "RULE", "IRSEND"])
  device_activity_tracked_commands[word] = "write";

// ---------------------------------------------------------------------------------------------
// Rights on a device

export const LOCAL_ONLY_WARNING = "Connect to the same network with device";

export interface device_rights {
  write: boolean;
  admin: boolean;
  /** The translated warning while a local-only device is not on the same network, else nothing. */
  warning?: string;
}

/**
 * Rights from the device record's level and local-only flag and the state's `is_local`
 * (true when the state has none). A local-only share grants both rights exactly while local.
 */
export function device_rights_for(
  device: { permissions?: unknown; permissions_is_local_only?: unknown } | undefined,
  state?: { is_local?: unknown },
): device_rights {
  const level = Number(device?.permissions) || 0;
  const flag = device?.permissions_is_local_only;
  const local_only =
    flag !== undefined && flag !== null && flag !== false && flag !== "" && Number(flag) !== 0;
  const is_local = state?.is_local === undefined ? true : Boolean(state.is_local);
  if (!local_only)
    return { write: level >= permission_levels.write, admin: level >= permission_levels.admin };
  return is_local
    ? { write: true, admin: true }
    : { write: false, admin: false, warning: _(LOCAL_ONLY_WARNING) };
}

/** The access-table choice of a share entry's level: the last column for a level above it (an owner). */
export function access_column_for_level(
  columns: access_column[],
  level: unknown,
): { column: access_column; owner: boolean } {
  const n = Number(level) || 0;
  const last = columns[columns.length - 1] as access_column;
  if (n > permission_levels[last[0]]) return { column: last, owner: true };
  const at_or_below = columns.filter((c) => permission_levels[c[0]] <= n);
  return { column: at_or_below[at_or_below.length - 1] ?? (columns[0] as access_column), owner: false };
}

/** The tables the platform's server loads through `def`. */
export const permission_tables = {
  device_access_map,
  device_state_access_map,
  permission_levels,
  permission_type_codes,
  rule_device_state_allowed,
  read_command_map,
  device_unimportant_state,
  device_transient_state,
  device_state_scrubbed_fields,
  device_activity_tracked_commands,
};
