/*
 * Covers saving, on-demand loading, form reading and page-element helpers against a real document,
 * with the phone's bridge replaced by a holder object. A test that calls fake_files runs as on a
 * phone with a file service; one that does not runs as in a plain browser, because the holder is
 * emptied after each test. Saving and loading finish asynchronously, so those tests poll with
 * vi.waitFor or drain with flush before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { set_markup } from "./markup";

/**
 * Hoisted above the imports together with vi.mock, so the holder already exists when the mock
 * factory refers to it.
 */
const bridge = vi.hoisted(() => ({ services: {} as Record<string, any> }));
// Reads the holder at each call, so a test can swap the services after the module is loaded. The
// mock also answers the dynamic import inside save_file.
vi.mock("../mobile/bridge", () => ({ bridge_services: () => bridge.services }));

import {
  async_css,
  async_script,
  async_scripts,
  blobToBase64,
  container_element,
  form_data,
  form_data_non_form,
  is_in_viewport,
  loaded_scripts,
  register_bundled_script,
  register_bundled_style,
  safe_file_name,
  save_file,
  save_file_uri,
} from "./files";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets the
 * handlers of a settled loader run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

interface Written {
  name: string;
  bytes: number[];
  type: string;
}

/**
 * Installs a file service that reports the given errors, null meaning success. The returned arrays
 * are still empty at that point and fill as save_file proceeds.
 */
function fake_files(write_error: string | null = null, open_error: string | null = null) {
  const written: Written[] = [];
  const opened: Array<[string, string]> = [];
  bridge.services = {
    files: {
      write_file(name: string, data: Blob, cb: (e: string | null, p?: string) => void) {
        // Raw bytes are recorded rather than text, because decoding as UTF-8 would swallow the
        // byte-order mark under test.
        void data.arrayBuffer().then((buf) => {
          written.push({ name, bytes: [...new Uint8Array(buf)], type: data.type });
          // Like a real failure, an error comes without a path; the attempt is recorded in both
          // cases.
          cb(write_error, write_error ? undefined : "/data/" + name);
        });
      },
      open_file(path: string, mime: string, cb?: (e: string | null) => void) {
        opened.push([path, mime]);
        cb?.(open_error);
      },
    },
  };
  return { written, opened };
}

// The registries of loaded scripts and styles live in the module and are not reset here, so each
// loading test needs names of its own.
afterEach(() => {
  bridge.services = {};
  document.body.replaceChildren();
});

describe("save_file", () => {
  it("writes text after a byte-order mark and opens it as CSV", async () => {
    const { written, opened } = fake_files();
    save_file("a.csv", "x;y");
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The first three bytes are the UTF-8 form of U+FEFF; 0x78 0x3b 0x79 is "x;y".
    expect(written[0]).toEqual({
      name: "a.csv",
      bytes: [0xef, 0xbb, 0xbf, 0x78, 0x3b, 0x79],
      type: "text/csv",
    });
    expect(opened[0]).toEqual(["/data/a.csv", "text/csv"]);
  });

  it("writes a blob unchanged and opens it with the given type", async () => {
    const { written, opened } = fake_files();
    // The type is given twice because the blob's own type goes to the writer while the option goes
    // to the viewer; without the option the viewer would be told text/csv.
    save_file("r.pdf", new Blob([new Uint8Array([1, 2, 3])], { type: "application/pdf" }), {
      type: "application/pdf",
    });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(written[0]!.bytes).toEqual([1, 2, 3]);
    expect(opened[0]![1]).toBe("application/pdf");
  });

  // The columns are write error, open error and reported message. The user's message carries the
  // file name but not the detail, which goes to the log.
  it.each([
    ["a failed write", "disk full", null, "The file could not be saved: a.csv"],
    ["a failed open", null, "no viewer", "The file could not be opened: a.csv"],
  ])("reports %s", async (_name, write_error, open_error, message) => {
    fake_files(write_error, open_error);
    const report = vi.fn();
    save_file("a.csv", "x", undefined, report);
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(message));
  });

  it("writes under a safe base name", async () => {
    const { written } = fake_files();
    // Splitting at slashes leaves ".hidden..csv", the double dot shrinks to ".hidden.csv", and the
    // leading dot is then dropped.
    save_file("../../secret/.hidden..csv", "x");
    await vi.waitFor(() => expect(written).toHaveLength(1));
    expect(written[0]!.name).toBe("hidden.csv");
  });

  it("offers a download link in a plain browser", async () => {
    const clicks: Array<{ download: string; target: string }> = [];
    // Replaces the click so that nothing navigates, and copies the attributes at that moment
    // because the link is removed straight afterwards.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, target: this.target });
    });
    save_file("report.csv", "x");
    await vi.waitFor(() => expect(clicks).toEqual([{ download: "report.csv", target: "_blank" }]));
    expect(document.querySelector("a")).toBeNull();
    spy.mockRestore();
  });
});

describe("file names and addresses", () => {
  // ".." first shrinks to "." and then loses its leading dot, so it ends empty and takes the
  // fallback "file", as do the empty and missing names.
  it.each([
    ["report.csv", "report.csv"],
    ["../../etc/passwd", "passwd"],
    ["a\\b\\c.pdf", "c.pdf"],
    [".profile", "profile"],
    ["x..y.csv", "x.y.csv"],
    ["..", "file"],
    ["", "file"],
    [undefined, "file"],
  ])("safe_file_name(%j) = %s", (name, safe) => {
    expect(safe_file_name(name)).toBe(safe);
  });

  it("save_file_uri offers data addresses only", () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    save_file_uri("q.png", "javascript:alert(1)");
    expect(click).not.toHaveBeenCalled();
    // The link is clicked synchronously, so no waiting is needed here.
    save_file_uri("q.png", "data:image/png;base64,AA==");
    expect(click).toHaveBeenCalledTimes(1);
  });

  it("blobToBase64 gives a data address", async () => {
    const uri = await new Promise<string>((r) => blobToBase64(new Blob(["hi"], { type: "text/plain" }), r));
    expect(uri).toBe("data:text/plain;base64,aGk=");
  });
});

describe("loading on demand", () => {
  it("loads a bundled script once and calls back every waiting caller", async () => {
    // Assigned only once the loader is called, which lets the test hold the load open while a
    // second caller joins.
    let resolve!: (m: unknown) => void;
    const loader = vi.fn(() => new Promise((r) => (resolve = r)));
    register_bundled_script("lib-a", loader);
    const a = vi.fn();
    const b = vi.fn();
    async_script("lib-a", a);
    async_script("lib-a", b);
    expect(loader).toHaveBeenCalledTimes(1);
    // The name counts as loaded from the start of the load, before the promise settles; a failure
    // would take it out again.
    expect(loaded_scripts.has("lib-a")).toBe(true);
    resolve({ ok: 1 });
    await flush();
    expect(a).toHaveBeenCalledWith({ ok: 1 });
    expect(b).toHaveBeenCalledWith({ ok: 1 });
    const c = vi.fn();
    // The load is finished, so the kept module is handed over synchronously and no flush is
    // needed.
    async_script("lib-a", c);
    expect(c).toHaveBeenCalledTimes(1);
  });

  it("refuses an address that is not a bundled module", () => {
    const cb = vi.fn();
    async_script("https://cdn.example.com/x.js", cb);
    expect(loaded_scripts.has("https://cdn.example.com/x.js")).toBe(false);
    expect(document.querySelector("script")).toBeNull();
  });

  it("async_scripts loads in order and calls back after the last; at once for none", async () => {
    const order: string[] = [];
    register_bundled_script("s1", async () => void order.push("s1"));
    register_bundled_script("s2", async () => void order.push("s2"));
    const done = vi.fn();
    // Each script starts from the callback of the one before it, through a zero timer, so the
    // order holds even for slow loaders.
    async_scripts(["s1", "s2"], done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(order).toEqual(["s1", "s2"]);
    const none = vi.fn();
    async_scripts([], none);
    expect(none).toHaveBeenCalledTimes(1);
  });

  it("async_css loads a bundled style once", async () => {
    const loader = vi.fn(async () => undefined);
    register_bundled_style("map.css", loader);
    async_css("map.css");
    // The name is marked when first requested, before the loader runs on the next frame, so this
    // call returns early.
    async_css("map.css");
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
  });
});

describe("forms", () => {
  beforeEach(() => {
    const root = document.createElement("div");
    document.body.appendChild(root);
  });

  const build = (markup: string) => {
    const root = document.body.firstElementChild!;
    // The cast lets a bare object with a text field pass as Markup, so the fixture goes in without
    // escaping.
    set_markup(root, { text: markup } as never);
    return root;
  };

  it("form_data takes what the form would submit", () => {
    // Left out of the result are the unticked "d" and "x", the disabled "off", the nameless input
    // and the submit button; the repeated "a" becomes an array.
    const root = build(`<form>
      <input name="a" value="1"><input name="a" value="2">
      <input type="checkbox" name="c" value="on" checked><input type="checkbox" name="d" value="on">
      <input type="radio" name="r" value="x"><input type="radio" name="r" value="y" checked>
      <input name="off" value="z" disabled><input value="nameless">
      <select name="s"><option value="p">p</option><option value="q" selected>q</option></select>
      <textarea name="t">text</textarea><input type="submit" name="go" value="Go">
    </form>`);
    // The result has no prototype; spreading it gives a plain object to compare.
    expect({ ...form_data(root.querySelector("form")) }).toEqual({
      a: ["1", "2"],
      c: "on",
      r: "y",
      s: "q",
      t: "text",
    });
  });

  it("form_data_non_form reads every field, checkboxes as 1 or 0", () => {
    // Unlike form_data, radio buttons are read whether ticked or not, so "r" collects both values.
    // The list has no selected attribute and gives its first option.
    const root = build(`<div>
      <input name="a" value="1"><input type="checkbox" name="c" checked><input type="checkbox" name="d">
      <input type="radio" name="r" value="x"><input type="radio" name="r" value="y">
      <input type="submit" name="go" value="Go"><select name="s"><option value="p">p</option></select>
    </div>`);
    // The array stands for a wrapped set, of which the first element is used.
    expect({ ...form_data_non_form([root.firstElementChild]) }).toEqual({
      a: "1",
      c: 1,
      d: 0,
      r: ["x", "y"],
      s: "p",
    });
  });
});

describe("page elements", () => {
  it("container_element escapes data values and hides when not visible", () => {
    const m = container_element(
      "device-container",
      { serialno: '1:2"><b>', "bad key": 1 },
      false,
      "color: red",
    );
    // The space in "bad key" becomes a hyphen, quotes and angle brackets in values become
    // entities, and the hiding rule follows the given style after "; ".
    expect(m.text).toBe(
      '<div class="device-container" style="color: red; display: none" data-serialno="1:2&quot;&gt;&lt;b&gt;" data-bad-key="1"></div>',
    );
    // Only an explicit false hides the element; left undefined, no style attribute is written.
    expect(container_element("x").text).toBe('<div class="x"></div>');
  });

  it("is_in_viewport tests vertical overlap with the window", () => {
    const el = document.createElement("div");
    document.body.appendChild(el);
    // Only top and bottom are read from the rectangle, so the stub supplies just these.
    const box = (top: number, bottom: number) =>
      vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ top, bottom } as DOMRect);
    box(10, 50);
    expect(is_in_viewport(el)).toBe(true);
    box(-100, -1);
    expect(is_in_viewport([el])).toBe(false);
    // One pixel below the window's lower edge is out; an edge exactly on the border would still
    // count as visible.
    box(window.innerHeight + 1, window.innerHeight + 50);
    expect(is_in_viewport(el)).toBe(false);
  });
});
