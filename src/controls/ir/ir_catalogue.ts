/**
 * The IR code catalogue client: the type-brand list, each type's and brand's test codes and
 * the reverse associations, fetched by plain GET from the cloud API host and kept in memory
 * for the life of the app; and the analysis server's identification of a code. A cached
 * answer is given before the call returns, a fetched one from the reply. Every failure,
 * a file that is not JSON or lacks its fields included, shows its error toast.
 */
import { HTTP_SERVER, ML_SERVER } from "../../platform/config";
import { DEFAULT_TIMEOUT_MS, form_post, http_get } from "../../platform/http";
import { logger } from "../../platform/log";
import { add_message } from "../../platform/messages";
import { _ } from "../../lib/translate";
import {
  IR_IDENTIFY_PATH,
  IR_REV_TYPEBRANDS_PATH,
  IR_TYPEBRANDS_PATH,
  ir_group_test_codes,
  ir_read_rev_typebrands,
  ir_read_test_codes,
  ir_read_typebrands,
  ir_setup_path,
  type ir_codeset_group,
  type ir_rev_entry,
  type ir_rev_typebrand_map,
  type ir_typebrand_map,
} from "../../def/ir/catalogue";

export const TYPEBRANDS_FAILED = "Failed get types and brands for IR";
export const TEST_CODES_FAILED = "Failed get test codes for IR";
export const IDENTIFY_FAILED = "Failed identify IR code";

export let ir_typebrands: ir_typebrand_map | false = false;
export let ir_rev_typebrands: ir_rev_typebrand_map | false = false;
/** Type → brand → codeset groups; an entry exists only after a successful load. */
export const ir_test_codes = new Map<string, Map<string, ir_codeset_group[]>>();

function fail(text: string, why: string, detail?: unknown): void {
  logger.warn("IR catalogue", why, detail ?? "");
  add_message(_(text), "error");
}

/** GETs a catalogue file; the HTTP layer shows the toast of a failed or unreadable reply. */
async function get_file(path: string, failure: string): Promise<unknown> {
  const r = await http_get(HTTP_SERVER + path, {
    timeout_ms: DEFAULT_TIMEOUT_MS,
    failure_message: _(failure),
  });
  return r.ok ? r.data : undefined;
}

export function ir_get_typebrands(callback: (typebrands: ir_typebrand_map) => void): void {
  if (ir_typebrands) {
    callback(ir_typebrands);
    return;
  }
  void get_file(IR_TYPEBRANDS_PATH, TYPEBRANDS_FAILED).then((data) => {
    if (data === undefined) return;
    const list = ir_read_typebrands(data);
    if (!list) return fail(TYPEBRANDS_FAILED, "type-brand list is no object");
    ir_typebrands = list;
    callback(list);
  });
}

export function ir_get_test_codes(
  type: string,
  brand: string,
  callback: (groups: ir_codeset_group[] | false) => void,
): void {
  let brands = ir_test_codes.get(type);
  const cached = brands?.get(brand);
  if (cached) {
    callback(cached);
    return;
  }
  const path = ir_setup_path(type, brand);
  if (path === false) {
    fail(TEST_CODES_FAILED, "no catalogue address for", [type, brand]);
    callback(false);
    return;
  }
  void get_file(path, TEST_CODES_FAILED).then((data) => {
    const records = data === undefined ? false : ir_read_test_codes(data);
    if (!records) {
      if (data !== undefined) fail(TEST_CODES_FAILED, "test codes are no list of codes", path);
      callback(false);
      return;
    }
    const groups = ir_group_test_codes(records);
    if (!brands) ir_test_codes.set(type, (brands = new Map()));
    brands.set(brand, groups);
    callback(groups);
  });
}

export function ir_get_rev_typebrands(callback: (rev: ir_rev_typebrand_map) => void): void {
  if (ir_rev_typebrands) {
    callback(ir_rev_typebrands);
    return;
  }
  void get_file(IR_REV_TYPEBRANDS_PATH, TYPEBRANDS_FAILED).then((data) => {
    if (data === undefined) return;
    const rev = ir_read_rev_typebrands(data);
    if (!rev) return fail(TYPEBRANDS_FAILED, "reverse associations are no object");
    ir_rev_typebrands = rev;
    callback(rev);
  });
}

/** Calls back with the type and brand of a codeset, or with nothing when the catalogue has none. */
export function ir_codeset_to_typebrand(
  codeset: string,
  callback: (entry: ir_rev_entry | undefined) => void,
): void {
  ir_get_rev_typebrands((rev) =>
    callback(Object.prototype.hasOwnProperty.call(rev, codeset) ? rev[codeset] : undefined),
  );
}

/** Asks the analysis server which codeset an IR code belongs to. */
export function ir_identify(ir: string, callback: (codeset: string) => void): void {
  void form_post(
    ML_SERVER.replace(/\/+$/, "") + IR_IDENTIFY_PATH,
    { ir },
    { timeout_ms: DEFAULT_TIMEOUT_MS, failure_message: _(IDENTIFY_FAILED), show_messages: "none" },
  ).then((r) => {
    if (!r.ok) return;
    const codeset = r.data.codeset;
    if (typeof codeset === "string" && codeset !== "") callback(codeset);
    else if (typeof codeset === "number" && Number.isFinite(codeset)) callback(String(codeset));
    else fail(IDENTIFY_FAILED, "identification reply has no codeset");
  });
}
