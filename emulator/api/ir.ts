/**
 * The IR code catalogue that the cloud API host serves as static files under /res/ir/, and the
 * analysis server's identification of a code. Only the files of fixtures/ir/ are served, each
 * under its own fixed address, so no request path can reach a file outside that folder.
 */
import { lstatSync, readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fail, ok, register_api } from "./registry";

export const IR_FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "ir");

/** The analysis server's address below the API host in the demo and test builds. */
export const IR_IDENTIFY_ROUTE = "/ml/irid";

/** Every JSON file of the folder, as its path segments; links and other files are left out. */
export function ir_fixture_files(dir = IR_FIXTURES, prefix: string[] = []): string[][] {
  const out: string[][] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const s = lstatSync(full);
    if (s.isDirectory()) out.push(...ir_fixture_files(full, [...prefix, name]));
    else if (s.isFile() && name.endsWith(".json")) out.push([...prefix, name]);
  }
  return out;
}

/** The address a fixture file is served at: each segment encoded as the app encodes it. */
export function ir_route_of(segments: string[]): string {
  return "/res/ir/" + segments.map(encodeURIComponent).join("/");
}

function read_json(segments: string[]): unknown {
  return JSON.parse(readFileSync(path.join(IR_FIXTURES, ...segments), "utf8"));
}

const compact = (pronto: string): string => pronto.trim().split(/\s+/).join(" ").toLowerCase();

/** Codeset of a Pronto text, found among the fixture's test codes. */
function identify(ir: string): string | undefined {
  const wanted = compact(ir);
  for (const segments of ir_fixture_files()) {
    if (segments[0] !== "setup") continue;
    const records = read_json(segments);
    if (!Array.isArray(records)) continue;
    const hit = records.find((r) => typeof r?.data === "string" && compact(r.data) === wanted);
    if (hit) return String(hit.codeset);
  }
  return undefined;
}

for (const segments of ir_fixture_files()) {
  const raw = readFileSync(path.join(IR_FIXTURES, ...segments));
  register_api(ir_route_of(segments), () => ({ raw, content_type: "application/json; charset=utf-8" }));
}

register_api(IR_IDENTIFY_ROUTE, ({ fields, req }) => {
  if (req.method !== "POST") return { status: 405, body: { messages: [] } };
  const ir = fields.ir;
  if (typeof ir !== "string" || ir.trim() === "") return fail("Missing IR code");
  const codeset = identify(ir);
  return codeset === undefined ? fail("Unknown IR code") : ok({ codeset });
});
