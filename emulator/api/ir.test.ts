// @vitest-environment node
import { describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { api_routes } from "./registry";
import { ir_group_test_codes, ir_read_test_codes, ir_read_typebrands, ir_setup_path } from "../../src/def/ir";
import { ir_group_code } from "../../src/def/ir/catalogue";
import { IR_IDENTIFY_ROUTE } from "./ir";

/**
 * One state serves all the tests here, as neither the catalogue routes nor the identification
 * reads or changes it.
 */
const state = new EmulatorState({ test_mode: true });

/** Calls the route that the server would pick for an address the app asks for. */
async function get(address: string, method = "GET", fields: Record<string, unknown> = {}) {
  const url = new URL(address, "https://localhost:8443");
  const route = api_routes.get(url.pathname);
  if (!route) return undefined;
  const reply = await route({ state, fields, req: { method } as any, url });
  // Catalogue files come back as raw bytes that still need parsing, while the identification
  // answers with a ready body.
  return reply.raw !== undefined ? JSON.parse(String(reply.raw)) : reply.body;
}

describe("the IR catalogue files", () => {
  it("serves the type-brand list and each type's and brand's codes at the app's addresses", async () => {
    const typebrands = ir_read_typebrands(await get("/res/ir/typebrands.json"));
    expect(typebrands).toEqual({ "Air Conditioner": ["Foo-Bar", "_scan_all", "Foo"], TV: ["Foo", "Acme"] });
    for (const [type, brands] of Object.entries(typebrands || {}))
      for (const brand of brands) {
        const records = ir_read_test_codes(await get(ir_setup_path(type, brand) as string));
        // The type and brand are part of the compared value so that a failure names the pair whose
        // file is missing or empty.
        expect([type, brand, records && records.length > 0]).toEqual([type, brand, true]);
      }
    expect(await get("/res/ir/rev_associations.json")).toMatchObject({ 1234: { type: "Air Conditioner" } });
  });

  it("holds a codeset with a POWER ON code and one without, and three equal-rank TV codesets", async () => {
    const ac = ir_group_test_codes(
      ir_read_test_codes(await get(ir_setup_path("Air Conditioner", "Foo") as string)) || [],
    );
    expect(ac.map((g) => [g.codeset, !!ir_group_code(g, "POWER ON")])).toEqual([
      ["1234", true],
      ["1300", false],
    ]);
    const tv = ir_group_test_codes(ir_read_test_codes(await get(ir_setup_path("TV", "Foo") as string)) || []);
    // The order matters: a plain text sort would put "12" before "3".
    expect(tv.map((g) => g.codeset)).toEqual(["3", "12", "A7"]);
  });

  // Routes are matched by the whole pathname, so an address counts as unserved when no route was
  // registered under exactly that text.
  it.each([
    "/res/ir/setup/../../accounts.json",
    "/res/ir/setup/%2e%2e/%2E%2E/accounts.json",
    "/res/ir/setup/TV/..%2F..%2F..%2Faccounts.json",
    "/res/ir/../accounts.json",
    "/res/ir/setup/TV/Nobody.json",
    "/res/ir/",
  ])("serves nothing at %s", async (address) => expect(await get(address)).toBeUndefined());
});

describe("the analysis server's identification", () => {
  // The second row differs from a usual Pronto text in case and spacing only, which identification
  // levels out on both sides before comparing. The third is well formed but in no setup file, and
  // the last has no code at all.
  it.each([
    [{ ir: "0000 006D 0002 0000 0158 00AC 0016 0016" }, { codeset: "1234", messages: [] }],
    [{ ir: " 0000  006d 0000 0002 0158 00ac 0016 0016 " }, { codeset: "90", messages: [] }],
    [{ ir: "0000 0001" }, { messages: [{ message: "Unknown IR code", level: "error" }] }],
    [{}, { messages: [{ message: "Missing IR code", level: "error" }] }],
  ])("answers %j", async (fields, reply) =>
    expect(await get(IR_IDENTIFY_ROUTE, "POST", fields)).toEqual(reply),
  );
});
