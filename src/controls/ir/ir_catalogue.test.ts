import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../platform/config", async (original) => ({
  ...(await original<typeof import("../../platform/config")>()),
  HTTP_SERVER: "https://api.test",
  ML_SERVER: "https://api.test/ml",
}));

type Catalogue = typeof import("./ir_catalogue");
type FetchStub = (url: string, init: RequestInit) => Promise<Response>;

let catalogue: Catalogue;
let fetch_stub: ReturnType<typeof vi.fn<FetchStub>>;

/** Answers each request with the body (and status) given for its address. */
function serve(files: Record<string, string | [string, number]>): void {
  fetch_stub = vi.fn<FetchStub>((url) => {
    const f = files[url];
    if (f === undefined) return Promise.resolve(new Response("not found", { status: 404 }));
    const [body, status] = typeof f === "string" ? [f, 200] : f;
    return Promise.resolve(new Response(body, { status }));
  });
  vi.stubGlobal("fetch", fetch_stub);
}

const error_toasts = () => Array.from(document.querySelectorAll(".toast-error"), (t) => t.textContent ?? "");
const settle = () => new Promise((r) => setTimeout(r, 0));

const TYPEBRANDS = "https://api.test/res/ir/typebrands.json";
const AC_FOO = "https://api.test/res/ir/setup/Air%20Conditioner/Foo.json";
const record = (codeset: string, fn: string, rank: number) => ({
  codeset,
  function: fn,
  data: "0000 006D 0000 0000",
  repeat_count: 1,
  rank,
});

beforeEach(async () => {
  document.body.replaceChildren();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.resetModules();
  catalogue = await import("./ir_catalogue");
});
afterEach(() => vi.unstubAllGlobals());

describe("the type-brand list", () => {
  it("loads once, then answers from memory before the call returns", async () => {
    serve({ [TYPEBRANDS]: JSON.stringify({ TV: ["Foo"] }) });
    const got = vi.fn();
    catalogue.ir_get_typebrands(got);
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith({ TV: ["Foo"] }));
    const again = vi.fn();
    catalogue.ir_get_typebrands(again);
    expect(again).toHaveBeenCalledWith({ TV: ["Foo"] });
    expect(fetch_stub).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["not JSON", "<html>"],
    ["a list", "[]"],
    ["a failure status", ["{}", 500] as [string, number]],
  ])("shows its toast and gives no list when the file is %s", async (_name, body) => {
    serve({ [TYPEBRANDS]: body });
    const got = vi.fn();
    catalogue.ir_get_typebrands(got);
    await vi.waitFor(() => expect(error_toasts()).toEqual(["Failed get types and brands for IR"]));
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(catalogue.ir_typebrands).toBe(false);
  });
});

describe("test codes", () => {
  it("offers codesets in order and answers the next call from memory", async () => {
    serve({
      [AC_FOO]: JSON.stringify([record("12", "POWER", 5), record("A7", "POWER", 5), record("3", "POWER", 5)]),
    });
    const got = vi.fn();
    catalogue.ir_get_test_codes("Air Conditioner", "Foo", got);
    await vi.waitFor(() => expect(got).toHaveBeenCalledTimes(1));
    expect(got.mock.calls[0]![0].map((g: { codeset: string }) => g.codeset)).toEqual(["3", "12", "A7"]);
    const again = vi.fn();
    catalogue.ir_get_test_codes("Air Conditioner", "Foo", again);
    expect(again).toHaveBeenCalledWith(got.mock.calls[0]![0]);
    expect(fetch_stub).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", JSON.stringify({ codeset: "1" })],
    ["codes without their fields", JSON.stringify([{ codeset: "1" }, { rank: 2 }])],
    ["missing", ["", 404] as [string, number]],
  ])("calls back with false and fetches again next time when the file is %s", async (_name, body) => {
    serve({ [AC_FOO]: body });
    const got = vi.fn();
    catalogue.ir_get_test_codes("Air Conditioner", "Foo", got);
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith(false));
    expect(error_toasts()).toEqual(["Failed get test codes for IR"]);
    catalogue.ir_get_test_codes("Air Conditioner", "Foo", vi.fn());
    expect(fetch_stub).toHaveBeenCalledTimes(2);
  });

  it("keeps a brand holding a path inside the setup folder", async () => {
    serve({});
    catalogue.ir_get_test_codes("TV", "../../typebrands", vi.fn());
    await vi.waitFor(() => expect(fetch_stub).toHaveBeenCalledTimes(1));
    expect(fetch_stub.mock.calls[0]![0]).toBe("https://api.test/res/ir/setup/TV/..%2F..%2Ftypebrands.json");
  });

  it("asks for nothing when the type cannot be an address segment", () => {
    serve({});
    const got = vi.fn();
    catalogue.ir_get_test_codes("..", "Foo", got);
    expect(got).toHaveBeenCalledWith(false);
    expect(fetch_stub).not.toHaveBeenCalled();
    expect(error_toasts()).toEqual(["Failed get test codes for IR"]);
  });
});

describe("reverse associations and identification", () => {
  it("finds the type and brand of a codeset", async () => {
    serve({
      "https://api.test/res/ir/rev_associations.json": JSON.stringify({ 1234: { type: "TV", brand: "Foo" } }),
    });
    const got = vi.fn();
    catalogue.ir_codeset_to_typebrand("1234", got);
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith({ type: "TV", brand: "Foo" }));
    const none = vi.fn();
    catalogue.ir_codeset_to_typebrand("constructor", none);
    expect(none).toHaveBeenCalledWith(undefined);
  });

  it("posts the code to the analysis server and hands on its codeset", async () => {
    serve({ "https://api.test/ml/irid": JSON.stringify({ codeset: "1234" }) });
    const got = vi.fn();
    catalogue.ir_identify("0000 006D", got);
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith("1234"));
    const [, init] = fetch_stub.mock.calls[0]!;
    expect([init.method, String(init.body)]).toEqual(["POST", "ir=0000+006D"]);
  });

  it.each([
    ["on a host of its own", "https://analysis.example.test", "https://analysis.example.test/irid"],
    ["below a path, with a slash", "https://ml.example.test/v2/", "https://ml.example.test/v2/irid"],
  ])("posts to the analysis server %s", async (_name, ml_server, url) => {
    vi.doMock("../../platform/config", async (original) => ({
      ...(await original<typeof import("../../platform/config")>()),
      HTTP_SERVER: "https://api.test",
      ML_SERVER: ml_server,
    }));
    vi.resetModules();
    const elsewhere: Catalogue = await import("./ir_catalogue");
    serve({ [url]: JSON.stringify({ codeset: "77" }) });
    const got = vi.fn();
    elsewhere.ir_identify("0000 006D", got);
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith("77"));
    expect(fetch_stub.mock.calls.map(([u, init]) => [u, init.method, String(init.body)])).toEqual([
      [url, "POST", "ir=0000+006D"],
    ]);
    vi.doMock("../../platform/config", async (original) => ({
      ...(await original<typeof import("../../platform/config")>()),
      HTTP_SERVER: "https://api.test",
      ML_SERVER: "https://api.test/ml",
    }));
  });

  it.each([
    ["without a codeset", JSON.stringify({ messages: [] })],
    ["not JSON", "<html>"],
  ])("shows its toast for a reply %s", async (_name, body) => {
    serve({ "https://api.test/ml/irid": body });
    const got = vi.fn();
    catalogue.ir_identify("0000", got);
    await vi.waitFor(() => expect(error_toasts()).toEqual(["Failed identify IR code"]));
    await settle();
    expect(got).not.toHaveBeenCalled();
  });
});
