/**
 * Joins the parts of a written table in the order of a list of its keys, so that the order
 * is written in one place whatever part holds a record. A key the list leaves out follows the
 * listed ones rather than being lost; the tables' tests hold the lists and the parts together.
 */
export function in_written_order<T>(
  order: readonly string[],
  parts: readonly Record<string, T>[],
  into: Record<string, T> = {},
): Record<string, T> {
  // Every record once, by key; a key written by several parts takes the record of the last.
  const records = new Map<string, T>();
  for (const part of parts) for (const key of Object.keys(part)) records.set(key, part[key] as T);
  for (const key of order) {
    const record = records.get(key);
    if (record !== undefined || records.has(key)) {
      into[key] = record as T;
      records.delete(key);
    }
  }
  for (const [key, record] of records) into[key] = record;
  return into;
}
