/**
 * The fields of a reading or output settings form split into device commands and server-side
 * settings. A field named `_DEV_<variable>` is a device variable, sent as `SET` by the first
 * letter of its name: "i" (and, in the output dialog, "O") as a whole number, "s" as quoted
 * text; any other letter sends nothing. The other fields are stored on the server.
 */
import { escapeString } from "../../lib/text";

export const DEVICE_FIELD_PREFIX = "_DEV_";

export interface SplitFields {
  /** Command texts, in field order. */
  commands: string[];
  /** The fields that are not device variables, for the server. */
  rest: Record<string, unknown>;
}

/** The last of several values given under one name. */
function single(value: unknown): unknown {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** A whole number, rounded down; nothing for an empty or non-numeric field (it sets nothing). */
function whole_number(value: unknown): number | undefined {
  const v = single(value);
  if (v === null || v === undefined || typeof v === "object") return undefined;
  if (typeof v === "string" && v.trim() === "") return undefined;
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? n : undefined;
}

/** A text argument: control characters dropped, so no line of it reaches the device as a command of its own. */
function text_argument(value: unknown): string {
  const v = single(value);
  return escapeString(v === null || v === undefined ? "" : String(v).replace(/[\u0000-\u001f\u007f]/g, ""));
}

/**
 * Splits the fields; `per_output` adds the per-output variables (`OT<i>`, `OD<i>`) to the
 * numeric ones.
 */
export function device_variable_commands(fields: Record<string, unknown>, per_output: boolean): SplitFields {
  const commands: string[] = [];
  const rest: Record<string, unknown> = Object.create(null);
  for (const [name, value] of Object.entries(fields)) {
    if (!name.startsWith(DEVICE_FIELD_PREFIX)) {
      rest[name] = value;
      continue;
    }
    const variable = name.slice(DEVICE_FIELD_PREFIX.length);
    const kind = variable.charAt(0);
    const quoted = `"${text_argument(variable)}"`;
    if (kind === "i" || (per_output && kind === "O")) {
      const n = whole_number(value);
      if (n !== undefined) commands.push(`SET ${quoted},${n}`);
    } else if (kind === "s") {
      commands.push(`SET ${quoted},"${text_argument(value)}"`);
    }
  }
  return { commands, rest };
}
