/**
 * Joins the parts of a written table in the order of a list of its keys, so that the order
 * is written in one place whatever part holds a record. A key the list leaves out follows the
 * listed ones rather than being lost; the tables' tests hold the lists and the parts together.
 */
export function in_written_order<T>(order: readonly string[], parts: readonly Record<string, T>[]): Record<string, T> {
  const all: Record<string, T> = Object.assign({}, ...parts) as Record<string, T>;
  const out: Record<string, T> = {};
  for (const key of order) if (Object.prototype.hasOwnProperty.call(all, key)) out[key] = all[key] as T;
  for (const key of Object.keys(all)) {
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = all[key] as T;
  }
  return out;
}
