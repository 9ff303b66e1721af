/**
 * Text readings as numbers: each text gets a number the first time it is seen, kept as long as
 * the app runs, so that series of texts can be stored and searched as numbers.
 */

export const reading_string_to_number_map = new Map<string, number>();
export const reading_string_to_number_inv_map = new Map<number, string>();

export function reading_string_to_number(text: unknown): number {
  const s = text === null || text === undefined ? "" : String(text);
  if (s === "") return 0;
  let n = reading_string_to_number_map.get(s);
  if (n === undefined) {
    n = reading_string_to_number_map.size + 1;
    reading_string_to_number_map.set(s, n);
    reading_string_to_number_inv_map.set(n, s);
  }
  return n;
}

export function reading_number_to_string(number: unknown): string {
  const n = Number(number);
  if (n === 0) return "";
  return reading_string_to_number_inv_map.get(n) ?? "-1";
}
