/**
 * Operations on records and lists: merging, deep copies, equality, lookups by id, the event
 * periods of a two-state series, and the lookup of named values that markup may refer to.
 * Pure; nothing here throws.
 */

type Rec = Record<string, unknown>;

/** A record: an object that is not a list (null is none). */
export function is_record(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record or a list: anything with members to copy or compare. */
function is_object(value: unknown): value is Rec {
  return typeof value === "object" && value !== null;
}

/**
 * Borrowing the method from Object.prototype keeps the check working for records without a
 * prototype and for records with a member of their own called hasOwnProperty.
 */
function own(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Keys that, set on a record by assignment, would change its prototype or shadow its
 * constructor; outside data (a reply, a stored record) never carries them over.
 */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

export function is_safe_key(key: string): boolean {
  return !UNSAFE_KEYS.has(key);
}

/** The own enumerable keys a copy takes over, as `Object.assign` does, less the unsafe ones. */
function copied_keys(source: object): (string | symbol)[] {
  // Object.keys leaves out symbol keys, so these are gathered separately below and tested for
  // enumerability one by one. The unsafe names are strings, so symbols need no such filter.
  const keys: (string | symbol)[] = Object.keys(source).filter(is_safe_key);
  for (const sym of Object.getOwnPropertySymbols(source))
    if (Object.prototype.propertyIsEnumerable.call(source, sym)) keys.push(sym);
  return keys;
}

/**
 * Values are handed over by reference, so nested records stay shared between source and result.
 * Existing fields of out are overwritten.
 */
function assign(out: Rec, source: object): void {
  for (const key of copied_keys(source))
    (out as Record<string | symbol, unknown>)[key] = (source as Record<string | symbol, unknown>)[key];
}

// ---------------------------------------------------------------------------------------------
// Merging and copying

export function merge_objects(a: unknown, b?: unknown): Rec {
  // Starting from a new record leaves both arguments untouched. Sources are laid on in turn, so b
  // overrides a, while inside a list the first item wins: for { a: 1 } and [{ b: 1 }, { b: 2, c: 3
  // }] the second item sets b to 2 and c to 3, then the first sets b back to 1. Nested records are
  // replaced whole, not merged.
  const out: Rec = {};
  const add = (source: unknown) => {
    if (Array.isArray(source)) {
      // Within a list the first item wins, so the items are laid on from the last.
      for (let i = source.length - 1; i >= 0; i--) if (is_object(source[i])) assign(out, source[i]);
    } else if (is_object(source)) {
      assign(out, source);
    }
  };
  add(a);
  add(b);
  return out;
}

/**
 * Each call gets its own map from source object to copy. Sharing is therefore kept within one
 * call, while two calls on the same object give two separate copies.
 */
export function clone<T>(src: T): T {
  return clone_value(src, new Map()) as T;
}

function clone_value(src: unknown, seen: Map<object, unknown>): unknown {
  if (!is_object(src)) return src;
  // An object met before yields the copy already made, or still being filled. This ends cycles and
  // keeps two references to one object pointing at one copy.
  const met = seen.get(src);
  if (met !== undefined) return met;
  // This test comes ahead of the built-in kinds, so an object's own or inherited clone method
  // decides first. The method is not given the map, so objects it copies inside are not matched
  // with copies made elsewhere in this call.
  if (typeof (src as { clone?: unknown }).clone === "function") {
    try {
      const copy = (src as { clone: () => unknown }).clone();
      seen.set(src, copy);
      return copy;
    } catch {
      // fall through to a member-by-member copy
    }
  }
  if (src instanceof Date) return remember(seen, src, new Date(src.getTime()));
  if (src instanceof RegExp) {
    const copy = new RegExp(src.source, src.flags);
    // A new expression starts with lastIndex 0; carrying the position over lets a global or sticky
    // expression go on matching from the same place.
    copy.lastIndex = src.lastIndex;
    return remember(seen, src, copy);
  }
  // Looked up as a property of globalThis because the bare name Node would raise a ReferenceError
  // where there is no DOM; here it is simply undefined and the branch is skipped.
  const NodeCtor = (globalThis as { Node?: { new (): unknown; prototype: object } }).Node;
  if (NodeCtor && src instanceof NodeCtor)
    return remember(seen, src, (src as unknown as Node).cloneNode(true));
  if (ArrayBuffer.isView(src) && !(src instanceof DataView)) {
    return remember(seen, src, (src as unknown as { slice: () => unknown }).slice());
  }
  if (src instanceof ArrayBuffer) return remember(seen, src, src.slice(0));
  if (src instanceof Map) {
    const copy = new Map();
    // The copy is recorded while still empty, before its members are cloned. If it were recorded
    // afterwards, a map that contains itself would recurse without end. Sets, lists and records
    // below follow the same order.
    seen.set(src, copy);
    for (const [k, v] of src) copy.set(clone_value(k, seen), clone_value(v, seen));
    return copy;
  }
  if (src instanceof Set) {
    const copy = new Set();
    seen.set(src, copy);
    for (const v of src) copy.add(clone_value(v, seen));
    return copy;
  }
  if (Array.isArray(src)) {
    const copy: unknown[] = new Array(src.length);
    seen.set(src, copy);
    // The test with in keeps holes as holes: a list of length 3 without an element 1 gives a copy
    // of length 3 that lacks it too, not one holding undefined there.
    for (let i = 0; i < src.length; i++) if (i in src) copy[i] = clone_value(src[i], seen);
    return copy;
  }
  // Object.create keeps the prototype, and with it the methods, without running a constructor that
  // might need arguments. Only own enumerable text keys are copied, and a getter among them
  // becomes the plain value it returned.
  const copy = Object.create(Object.getPrototypeOf(src) as object | null) as Rec;
  seen.set(src, copy);
  for (const key of Object.keys(src)) if (is_safe_key(key)) copy[key] = clone_value(src[key], seen);
  return copy;
}

function remember(seen: Map<object, unknown>, src: object, copy: unknown): unknown {
  seen.set(src, copy);
  return copy;
}

/**
 * Collects the members of current that are new or changed, each as a deep copy. Keys found only in
 * previous leave no trace, and when previous is not an object, every safe key of current counts as
 * new. A list gives a record keyed by index.
 */
export function object_difference(previous: unknown, current: unknown): Rec {
  const out: Rec = {};
  if (!is_object(current)) return out;
  const prev = is_object(previous) ? previous : undefined;
  for (const key of Object.keys(current)) {
    if (!is_safe_key(key)) continue;
    const value = current[key];
    // The own test separates a missing key from one holding undefined: going from {} to { a:
    // undefined } reports a, though reading it from either gives undefined.
    if (!prev || !own(prev, key) || !objects_are_equal(prev[key], value)) out[key] = clone(value);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Equality

export function objects_are_equal(a: unknown, b: unknown): boolean {
  return equal_values(a, b, []);
}

function equal_values(a: unknown, b: unknown, stack: [object, object][]): boolean {
  if (a === b) return true;
  // At least one side is a primitive here and the two are not identical, so NaN against NaN is the
  // one pair left that counts as equal. Number.isNaN converts nothing, so the text "NaN" does not
  // qualify.
  if (!is_object(a) || !is_object(b)) return Number.isNaN(a) && Number.isNaN(b);
  // A pair already being compared further up is taken as equal, so cycles end.
  if (stack.some(([x, y]) => x === a && y === b)) return true;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Dates and expressions need their own tests since their content is not in enumerable keys.
  // Testing either side first makes a date against an ordinary record unequal at once.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof RegExp || b instanceof RegExp) {
    return a instanceof RegExp && b instanceof RegExp && String(a) === String(b);
  }
  // The stack holds only the pairs now being compared, from the outermost inwards. The finally
  // block removes the pair on each of the early returns; a leftover entry would make a later
  // comparison of the same pair pass unexamined.
  stack.push([a, b]);
  try {
    if (Array.isArray(a) && Array.isArray(b)) {
      if (a.length !== b.length) return false;
      for (let i = a.length - 1; i >= 0; i--) if (!equal_values(a[i], b[i], stack)) return false;
      return true;
    }
    const keys = Object.keys(a);
    // With equal counts, finding every key of a in b proves the key sets are the same. The own
    // test below is needed as well: { a: undefined } and { b: 1 } have one key each, and reading a
    // gives undefined from both.
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!own(b, key) || !equal_values(a[key], b[key], stack)) return false;
    }
    return true;
  } finally {
    stack.pop();
  }
}

/**
 * The count drops by one per level and stops the descent at exactly 0, so the default of -1 moves
 * away from 0 and sets no limit.
 */
export function deepEquals(x: unknown, y: unknown, keyCheckLayersLeft: number = -1): boolean {
  return deep_equal(x, y, keyCheckLayersLeft, []);
}

function deep_equal(x: unknown, y: unknown, layers: number, stack: [object, object][]): boolean {
  if (Object.is(x, y)) return true;
  if (!is_object(x) || !is_object(y)) return false;
  if (Array.isArray(x) !== Array.isArray(y)) return false;
  // Placed after Object.is, so at the limit identical values still pass while distinct objects
  // fail. With 1 layer, { a: 1 } equals another { a: 1 }, but { a: { x: 1 } } does not equal its
  // look-alike.
  if (layers === 0) return false;
  if (stack.some(([a, b]) => a === x && b === y)) return true;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  stack.push([x, y]);
  try {
    for (const key of keys) {
      if (!own(y, key) || !deep_equal(x[key], y[key], layers - 1, stack)) return false;
    }
    return true;
  } finally {
    stack.pop();
  }
}

export function shallowEquals(a: unknown, b: unknown): boolean {
  return deepEquals(a, b, 1);
}

export function is_equal(a: unknown, b: unknown): boolean {
  return deepEquals(a, b, -1);
}

/**
 * Compares lists in order, going deeper only where both members are lists. Other pairs use loose
 * equality, so [1, [2, "3"]] matches ["1", [2, 3]], while two separate records with the same
 * content do not match.
 */
export function array_compare(a: unknown, b: unknown): boolean {
  return array_compare_depth(a, b, 0);
}

function array_compare_depth(a: unknown, b: unknown, depth: number): boolean {
  // The depth limit also ends lists that contain themselves: past 100 levels the answer is false,
  // not an exhausted call stack. Two arguments that are not lists are unequal too, even if
  // identical.
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length || depth > 100) return false;
  for (let i = 0; i < a.length; i++) {
    const x: unknown = a[i];
    const y: unknown = b[i];
    if (Array.isArray(x) && Array.isArray(y)) {
      if (!array_compare_depth(x, y, depth + 1)) return false;
    } else if (!loose_equal(x, y)) {
      return false;
    }
  }
  return true;
}

/** The language's loose equality (1 equals "1"), guarded for values that refuse conversion. */
export function loose_equal(a: unknown, b: unknown): boolean {
  try {
    // Comparing a record without a prototype to a number, for example, throws a TypeError because
    // it cannot be converted to a primitive.
    return a == b;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Lists by id

function index_by_id(list: unknown, id: unknown, key: string): number {
  if (!Array.isArray(list)) return -1;
  // Gives the first match. An item without the key reads as undefined, which loosely equals null,
  // so a search for a null or undefined id finds such an item.
  return list.findIndex((item) => is_object(item) && loose_equal(item[key], id));
}

/**
 * Changes the list passed in and returns that same list, matched or not. Only the first match
 * goes; later items with the same id stay.
 */
export function array_remove_item_by_id<T>(list: T, id: unknown, key: string = "id"): T {
  const i = index_by_id(list, id, key);
  if (i >= 0) (list as unknown[]).splice(i, 1);
  return list;
}

/**
 * A miss gives false rather than undefined, so callers have to test for it before using the item.
 */
export function array_get_item_by_id(list: unknown, id: unknown, key: string = "id"): any {
  const i = index_by_id(list, id, key);
  return i >= 0 ? (list as unknown[])[i] : false;
}

/**
 * Replaces an existing item and never appends; a miss gives false and leaves the list alone. The
 * value is stored by reference, and its own id is not compared with the one searched for.
 */
export function array_set_item_by_id<V>(list: unknown, id: unknown, value: V, key: string = "id"): V | false {
  const i = index_by_id(list, id, key);
  if (i < 0) return false;
  (list as unknown[])[i] = value;
  return value;
}

// ---------------------------------------------------------------------------------------------
// Records and lists

function text_of(value: unknown): string {
  // String throws for a record without a prototype, which has no toString to call; the fallback
  // then gives a tag such as [object Object].
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Items count as the same when their text is the same, and the first is kept in its place. Plain
 * records all read [object Object], so a list of them shrinks to its first item.
 */
export function unique<T>(list: readonly T[]): T[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of list) {
    const t = text_of(item);
    if (!seen.has(t)) {
      seen.add(t);
      out.push(item);
    }
  }
  return out;
}

/**
 * First means the order of Object.keys, where integer-like keys come before others in ascending
 * order: { b: 2, 1: 5 } gives 5. A value that is not an object is returned as it is.
 */
export function object_first_entry(record: unknown): unknown {
  if (!is_object(record)) return record;
  const keys = Object.keys(record);
  return keys.length ? record[keys[0]] : undefined;
}

export function object_inverse(record: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!is_object(record)) return out;
  for (const key of Object.keys(record)) out[text_of(record[key])] = key;
  return out;
}

export function object_to_array(record: unknown): unknown[] {
  if (record instanceof Map || record instanceof Set) return Array.from(record.values());
  return is_object(record) ? Object.values(record) : [];
}

/**
 * A set has no keys of its own, so its members stand in for them, as text: a set of 1 and 2 gives
 * "1" and "2". The size and emptiness checks below are built on this list.
 */
export function object_keys(record: unknown): string[] {
  if (record instanceof Set) return Array.from(record, text_of);
  if (record instanceof Map) return Array.from(record.keys(), text_of);
  return is_object(record) ? Object.keys(record) : [];
}

export function set_to_array(record: unknown): string[] {
  return object_keys(record);
}

export function object_size(record: unknown): number {
  return object_keys(record).length;
}

/**
 * Whatever yields no keys counts as empty, and that includes numbers and nonempty text, not just
 * null and undefined.
 */
export function isempty(record: unknown): boolean {
  return object_size(record) === 0;
}

/**
 * Deletes from the record itself and returns it. When keys is a record, its key names matter and
 * its values do not, so { a: false } removes a just as { a: true } does.
 */
export function filter_out_object<T>(record: T, keys: unknown): T {
  if (!is_object(record)) return record;
  const names =
    keys instanceof Set
      ? Array.from(keys, text_of)
      : Array.isArray(keys)
        ? keys.map(text_of)
        : object_keys(keys);
  for (const name of names) delete (record as Rec)[name];
  return record;
}

export function scrub_state_fields<T>(data: T, scrubbed_fields: unknown): T {
  if (!is_object(data) || !is_object(scrubbed_fields)) return data;
  // Works in place, one part at a time: with { R: ["P"] }, field P is deleted from data.R. Parts
  // that are missing from data, or are not objects there, are passed over.
  for (const part of Object.keys(scrubbed_fields)) {
    const target = (data as Rec)[part];
    const fields = scrubbed_fields[part];
    if (!is_object(target) || !Array.isArray(fields)) continue;
    for (const f of fields) delete target[text_of(f)];
  }
  return data;
}

export function transpose<T>(matrix: readonly (readonly T[])[]): T[][] {
  if (!Array.isArray(matrix) || matrix.length === 0 || !Array.isArray(matrix[0])) return [];
  // The first row sets the number of columns. Shorter rows are filled up with undefined and longer
  // ones cut: [[1, 2], [3]] becomes [[1, 3], [2, undefined]].
  const cols = matrix[0].length;
  const out: T[][] = [];
  for (let c = 0; c < cols; c++)
    out.push(matrix.map((row) => (Array.isArray(row) ? row[c] : undefined) as T));
  return out;
}

export function map_of_arrays_to_array_of_maps(columns: unknown): Rec[] {
  if (!is_object(columns)) return [];
  const stamps = columns.timestamp;
  if (!Array.isArray(stamps)) return [];
  const keys = Object.keys(columns).filter(is_safe_key);
  // The timestamp column fixes the number of rows. Longer columns lose their surplus, shorter ones
  // leave undefined, and a column that is not a list gives undefined in each row.
  return stamps.map((_t, i) => {
    const row: Rec = {};
    for (const key of keys) {
      const col = columns[key];
      row[key] = Array.isArray(col) ? col[i] : undefined;
    }
    return row;
  });
}

export function report_data_events_with_normal_state(
  timestamps: unknown,
  series: unknown,
): [unknown, unknown][] {
  if (!Array.isArray(timestamps) || !Array.isArray(series)) return [];
  let zeros = 0;
  // Starting at 1 gives the nonzero state a head start, so zero is normal only when it leads by at
  // least two: four zeros against two others is 4 > 3, but three against two is 3 > 3 and fails.
  let ones = 1;
  for (const s of series) {
    // The conversion makes "0", null and false count as zero; text that is no number becomes NaN
    // and falls to the other side.
    if (Number(s) === 0) zeros++;
    else ones++;
  }
  const normally_zero = zeros > ones;
  const out: [unknown, unknown][] = [];
  let open = false;
  let start: unknown;
  for (let i = 0; i < series.length; i++) {
    // True when the sample is in the normal state, whichever of the two that is: being zero has to
    // agree with zero being normal.
    const usual = (Number(series[i]) === 0) === normally_zero;
    if (usual && open) {
      // A period ends at the time of the first normal sample after it. For 0, 0, 1, 1, 0, 0 at t0
      // to t5 it runs from t2 to t4. One still open when the series ends is not reported.
      out.push([start, timestamps[i]]);
      open = false;
    } else if (!usual && !open) {
      open = true;
      start = timestamps[i];
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Named values. Markup names the function it wants called (a range input's value function), so
// only names that the code has registered resolve; nothing reaches the real global scope.

const registry = new Map<string, unknown>();

/**
 * Registering a name again replaces its value, and an empty or non-text name is ignored. Lookups
 * see only what was registered before them.
 */
export function register_global(name: string, value: unknown): void {
  if (typeof name === "string" && name !== "") registry.set(name, value);
}

export function get_global(path: unknown): unknown {
  if (typeof path !== "string" || path === "") return undefined;
  // The whole path is tried first, so a name registered with dots in it takes precedence over
  // walking its parts. A registered null comes back as undefined.
  if (registry.has(path)) return registry.get(path) ?? undefined;
  const names = path.split(".");
  let value: unknown = registry.get(names[0]);
  for (let i = 1; i < names.length; i++) {
    if (value === null || value === undefined) return undefined;
    // Each step must be an own member of an object or function, which keeps inherited members such
    // as constructor out of reach and stops the walk at text and numbers.
    if ((typeof value !== "object" && typeof value !== "function") || !own(value, names[i])) return undefined;
    value = (value as Rec)[names[i]];
  }
  return value ?? undefined;
}

export function stack_trace(): string {
  // The stack property is an engine feature rather than part of the core language, hence the
  // fallback to empty text.
  return new Error().stack ?? "";
}

export const stacktrace = stack_trace;
