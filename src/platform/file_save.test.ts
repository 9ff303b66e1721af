/*
 * Checks saving through the phone's file service, saving through a download link, and the helpers
 * for names and data addresses. A fake service records what is written and opened and can be told
 * to fail at either step. Saving finishes asynchronously, so the tests wait for a recorded effect
 * instead of a returned promise. With no service installed, the same call takes the browser's
 * path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { blobToBase64, safe_file_name, save_file, save_file_uri, set_native_files } from "./file_save";

const bridge = { services: {} as Record<string, any> };
// The source is a function that looks the service up at each call, so a test can swap the services
// object after this registration.
set_native_files(() => bridge.services.files);

interface Written {
  name: string;
  bytes: number[];
  type: string;
}

/**
 * Installs a fresh fake service and returns its records. A null error means success; a text makes
 * that step fail.
 */
function fake_files(write_error: string | null = null, open_error: string | null = null) {
  const written: Written[] = [];
  const opened: Array<[string, string]> = [];
  bridge.services = {
    files: {
      write_file(name: string, data: Blob, cb: (e: string | null, p?: string) => void) {
        // Reading the bytes takes a promise, so the record and the callback come after save_file
        // has returned.
        void data.arrayBuffer().then((buf) => {
          written.push({ name, bytes: [...new Uint8Array(buf)], type: data.type });
          // A failed write passes no path, so there is nothing to open.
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

afterEach(() => {
  // Removing the service is what sends the plain browser test to the download link.
  bridge.services = {};
  document.body.replaceChildren();
});

describe("save_file", () => {
  it("writes text after a byte-order mark and opens it as CSV", async () => {
    const { written, opened } = fake_files();
    save_file("a.csv", "x;y");
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The first three bytes are the mark in UTF-8, followed by "x", ";" and "y". No type was
    // passed, so CSV is the default here.
    expect(written[0]).toEqual({
      name: "a.csv",
      bytes: [0xef, 0xbb, 0xbf, 0x78, 0x3b, 0x79],
      type: "text/csv",
    });
    expect(opened[0]).toEqual(["/data/a.csv", "text/csv"]);
  });

  it("writes a blob unchanged and opens it with the given type", async () => {
    const { written, opened } = fake_files();
    save_file("r.pdf", new Blob([new Uint8Array([1, 2, 3])], { type: "application/pdf" }), {
      type: "application/pdf",
    });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // A blob gets no mark in front, which would corrupt binary content such as a PDF.
    expect(written[0]!.bytes).toEqual([1, 2, 3]);
    expect(opened[0]![1]).toBe("application/pdf");
  });

  it.each([
    ["a failed write", "disk full", null, "The file could not be saved: a.csv"],
    ["a failed open", null, "no viewer", "The file could not be opened: a.csv"],
  ])("reports %s", async (_name, write_error, open_error, message) => {
    fake_files(write_error, open_error);
    const report = vi.fn();
    // The reporter receives a message with the file's name; the service's own error text is not
    // part of it.
    save_file("a.csv", "x", undefined, report);
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(message));
  });

  it("writes under a safe base name", async () => {
    const { written } = fake_files();
    save_file("../../secret/.hidden..csv", "x");
    await vi.waitFor(() => expect(written).toHaveLength(1));
    // The folders are dropped first, leaving ".hidden..csv". Then the leading dot goes and the
    // double dot becomes one.
    expect(written[0]!.name).toBe("hidden.csv");
  });

  it("offers a download link in a plain browser", async () => {
    const clicks: Array<{ download: string; target: string }> = [];
    // A regular function is needed because the clicked anchor arrives as "this"; an arrow function
    // would not receive it.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, target: this.target });
    });
    save_file("report.csv", "x");
    await vi.waitFor(() => expect(clicks).toEqual([{ download: "report.csv", target: "_blank" }]));
    // The link is only a means to start the download and must not stay in the page.
    expect(document.querySelector("a")).toBeNull();
    spy.mockRestore();
  });
});

describe("file names and addresses", () => {
  // Both kinds of slash separate folders, and a name with nothing usable left becomes "file".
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
    // The count is still zero here, so the single click expected at the end belongs to the data
    // address.
    expect(click).not.toHaveBeenCalled();
    save_file_uri("q.png", "data:image/png;base64,AA==");
    expect(click).toHaveBeenCalledTimes(1);
  });

  it("blobToBase64 gives a data address", async () => {
    // The result arrives through a callback, so a promise is wrapped around it to await it.
    const uri = await new Promise<string>((r) => blobToBase64(new Blob(["hi"], { type: "text/plain" }), r));
    expect(uri).toBe("data:text/plain;base64,aGk=");
  });
});
