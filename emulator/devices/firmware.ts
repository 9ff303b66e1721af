/**
 * Firmware versions and the command encoding that depends on them. Firmware older than
 * "1.0.27" takes its command texts URI-encoded; from "1.0.27" on it takes them raw. Versions
 * are compared by their numeric parts, so "1.0.9" is older than "1.0.27".
 */

export const RAW_COMMANDS_SINCE = "1.0.27";

function numeric_parts(version: string): number[] {
  return version.split(".").map((p) => {
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** Negative when `a` is older than `b`, zero when equal, positive when newer. */
export function compare_versions(a: string, b: string): number {
  const pa = numeric_parts(a);
  const pb = numeric_parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Whether a device with this firmware takes raw command texts. No version means old firmware. */
export function takes_raw_commands(version: unknown): boolean {
  return typeof version === "string" && version !== "" && compare_versions(version, RAW_COMMANDS_SINCE) >= 0;
}

const URI_COMPONENT = /^[A-Za-z0-9\-_.!~*'()%]*$/;

export interface DecodedCommand {
  text: string;
  /** The text arrived URI-encoded. */
  encoded: boolean;
}

/**
 * The command text a device runs from the `c` a client sent. Old firmware always receives
 * encoded texts. New firmware receives raw texts from a client that knows its version and
 * encoded ones from a client that does not yet, so an encoded-looking text is decoded for it
 * too; a raw text with arguments always holds a space, which encoding never leaves.
 */
export function decode_command(c: string, version: unknown): DecodedCommand | undefined {
  const looks_encoded = URI_COMPONENT.test(c);
  if (takes_raw_commands(version) && !(looks_encoded && c.includes("%"))) return { text: c, encoded: false };
  try {
    const text = decodeURIComponent(c);
    return { text, encoded: text !== c };
  } catch {
    return undefined;
  }
}
