/**
 * The IR code catalogue's files as the cloud API host serves them, checked as they arrive, and
 * the order in which the setup screen offers a brand's codesets. Pure; the fetching and caching
 * client is in src/controls/ir/ir_catalogue.ts.
 */

/** `/res/ir/typebrands.json`: type name (an IR kind's `name`) → brand names. */
export type ir_typebrand_map = Record<string, string[]>;

/** One record of `/res/ir/setup/<type>/<brand>.json`. */
export interface ir_test_code {
  codeset: string;
  /** The key name of the code, such as "POWER ON". */
  function: string;
  /** The Pronto text. */
  data: string;
  repeat_count?: number;
  /** Order of the codeset among the brand's codesets, smaller first. */
  rank: number;
}

/** `/res/ir/rev_associations.json`: codeset name → its type and brand. */
export type ir_rev_typebrand_map = Record<string, ir_rev_entry>;
export interface ir_rev_entry {
  type: string;
  brand: string;
}

/** One codeset's codes, one per function, in the order they are offered. */
export interface ir_codeset_group {
  codeset: string;
  codes: ir_test_code[];
}

export const IR_CATALOGUE_ROOT = "/res/ir/";
export const IR_TYPEBRANDS_PATH = IR_CATALOGUE_ROOT + "typebrands.json";
export const IR_REV_TYPEBRANDS_PATH = IR_CATALOGUE_ROOT + "rev_associations.json";
/** The analysis server's identification call, below `ML_SERVER`. */
export const IR_IDENTIFY_PATH = "/irid";

/** The brand that lists every codeset of a type. */
export const IR_SCAN_ALL_BRAND = "_scan_all";

const is_object = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);
const name_of = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;

function segment(name: unknown): string | false {
  if (typeof name !== "string" || name === "" || name === "." || name === "..") return false;
  try {
    return encodeURIComponent(name);
  } catch {
    // A lone surrogate has no encoding.
    return false;
  }
}

/**
 * The address of a type's and brand's test codes. Each name is one encoded segment, so a "/"
 * or ".." inside it cannot leave the setup folder; a name that the address parser would fold
 * away (empty, "." or "..") gives false.
 */
export function ir_setup_path(type: unknown, brand: unknown): string | false {
  const t = segment(type);
  const b = segment(brand);
  return t === false || b === false ? false : `${IR_CATALOGUE_ROOT}setup/${t}/${b}.json`;
}

/** The type-brand list, keeping only lists of brand names; false when the file is no such object. */
export function ir_read_typebrands(value: unknown): ir_typebrand_map | false {
  if (!is_object(value)) return false;
  const out: ir_typebrand_map = {};
  for (const [type, brands] of Object.entries(value)) {
    if (Array.isArray(brands)) out[type] = brands.filter((b): b is string => typeof b === "string");
  }
  return out;
}

/**
 * The records of a test-code file. Records without a codeset, function or Pronto text are left
 * out; a file that is no list, or whose records all lack them, gives false.
 */
export function ir_read_test_codes(value: unknown): ir_test_code[] | false {
  if (!Array.isArray(value)) return false;
  const out: ir_test_code[] = [];
  for (const r of value) {
    if (!is_object(r)) continue;
    const codeset = name_of(r.codeset);
    const fn = name_of(r.function);
    if (codeset === undefined || fn === undefined || typeof r.data !== "string") continue;
    const rank = Number(r.rank);
    const repeat = Number(r.repeat_count);
    out.push({
      codeset,
      function: fn,
      data: r.data,
      // A codeset without a rank goes after the ranked ones.
      rank: r.rank !== null && r.rank !== "" && Number.isFinite(rank) ? rank : Infinity,
      ...(Number.isFinite(repeat) ? { repeat_count: repeat } : {}),
    });
  }
  return out.length === 0 && value.length > 0 ? false : out;
}

/** The reverse associations, keeping the entries that name a type and a brand. */
export function ir_read_rev_typebrands(value: unknown): ir_rev_typebrand_map | false {
  if (!is_object(value)) return false;
  const out: ir_rev_typebrand_map = {};
  for (const [codeset, e] of Object.entries(value)) {
    if (is_object(e) && typeof e.type === "string" && typeof e.brand === "string")
      out[codeset] = { type: e.type, brand: e.brand };
  }
  return out;
}

const INDEX_NAME = /^(?:0|[1-9][0-9]*)$/;

/** Whole-number names first, ascending; the others keep their order of first appearance. */
function offer_order(names: string[]): string[] {
  const numbers = names.filter((n) => INDEX_NAME.test(n));
  numbers.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numbers, ...names.filter((n) => !INDEX_NAME.test(n))];
}

/**
 * Gathers the records by codeset. A later record of the same codeset and function replaces the
 * earlier one in its place; codesets and functions are offered whole numbers first, then the
 * groups are sorted by the rank of their first code (a stable sort keeps equal ranks in order).
 */
export function ir_group_test_codes(records: readonly ir_test_code[]): ir_codeset_group[] {
  const by_codeset = new Map<string, Map<string, ir_test_code>>();
  for (const r of records) {
    let group = by_codeset.get(r.codeset);
    if (!group) by_codeset.set(r.codeset, (group = new Map()));
    group.set(r.function, r);
  }
  const groups = offer_order([...by_codeset.keys()]).map((codeset) => {
    const group = by_codeset.get(codeset)!;
    return { codeset, codes: offer_order([...group.keys()]).map((fn) => group.get(fn)!) };
  });
  return groups.sort((a, b) => {
    const ra = a.codes[0]!.rank;
    const rb = b.codes[0]!.rank;
    return ra === rb ? 0 : ra < rb ? -1 : 1;
  });
}

/** The code of one function in a codeset group. */
export function ir_group_code(group: ir_codeset_group, fn: string): ir_test_code | undefined {
  return group.codes.find((c) => c.function === fn);
}
