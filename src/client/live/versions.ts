/**
 * Firmware version texts ("1.0.27", "1.1", "1.0.9") compared by their dot-separated numeric
 * parts, so that 1.0.9 is older than 1.0.27. A part that is not a number is compared as text
 * after its leading digits; a missing part counts as 0.
 *
 * A version comes from the device: it may hold line breaks, NUL, lone surrogates or be of
 * any length or type. Whatever it holds, the numeric parts decide and nothing here throws.
 */

/** The text of a version: a text or a finite number; anything else is no version. */
function version_text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function split_part(part: string): [number, string] {
  let end = 0;
  while (end < part.length && part.charCodeAt(end) >= 48 && part.charCodeAt(end) <= 57) end++;
  // A run of digits too long for a number still orders by its value's size.
  const digits = part.slice(0, end).replace(/^0+(?=\d)/, "");
  const n = end === 0 ? 0 : digits.length > 15 ? Number.MAX_SAFE_INTEGER : Number(digits);
  return [n, part.slice(end)];
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compare_versions(a: unknown, b: unknown): number {
  const pa = version_text(a).trim().split(".");
  const pb = version_text(b).trim().split(".");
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
  if (version_text(version).trim() === "") return false;
  return compare_versions(version, minimum) >= 0;
}
