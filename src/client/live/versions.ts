/**
 * Firmware version texts ("1.0.27", "1.1", "1.0.9") compared by their dot-separated numeric
 * parts, so that 1.0.9 is older than 1.0.27. A part that is not a number is compared as text
 * after its leading digits; a missing part counts as 0.
 */
function split_part(part: string): [number, string] {
  const m = /^(\d*)(.*)$/.exec(part) as RegExpExecArray;
  return [m[1] === "" ? 0 : Number(m[1]), m[2] ?? ""];
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compare_versions(a: unknown, b: unknown): number {
  const pa = String(a ?? "")
    .trim()
    .split(".");
  const pb = String(b ?? "")
    .trim()
    .split(".");
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const [na, ra] = split_part(pa[i] ?? "0");
    const [nb, rb] = split_part(pb[i] ?? "0");
    if (na !== nb) return na < nb ? -1 : 1;
    if (ra !== rb) return ra < rb ? -1 : 1;
  }
  return 0;
}

/** Whether a version text is at least `minimum`; a missing or empty version never is. */
export function version_at_least(version: unknown, minimum: string): boolean {
  if (typeof version !== "string" && typeof version !== "number") return false;
  if (String(version).trim() === "") return false;
  return compare_versions(version, minimum) >= 0;
}
