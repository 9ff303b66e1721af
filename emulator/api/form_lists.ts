/** A list posted in bracket notation: `name[]=a&name[]=b` or `name[0]=a&name[1]=b`. */
export function bracket_list(fields: Record<string, unknown>, name: string): string[] {
  const out: Array<[number, string]> = [];
  let order = 0;
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v !== "string" || !k.startsWith(name + "[")) continue;
    const m = /^\[(\d*)\]$/.exec(k.slice(name.length));
    if (!m) continue;
    // Numbered entries sort by number, so [10] follows [2]. An entry without a number gets a key
    // from 1e9 up and comes after them.
    out.push([m[1] === "" ? 1e9 + order++ : Number(m[1]), v]);
  }
  return out.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}
