import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, api_post_multipart } from "../../platform/http";
import { add_message } from "../../platform/messages";
import { confirm_dialog } from "../../shell/ui/dialogs";
import { VEK } from "../../client/index";
import type { ReplyPair } from "../../client/live/wire";
import {
  clear_custom_rom,
  copy_wifi_credentials,
  delete_all_datalogs,
  fallback_firmware,
  reply_refused,
  send_wifi_credentials,
  upgrade_firmware,
  upload_custom_rom,
} from "./firmware_tools";

vi.mock("../../platform/http", () => ({
  api_post: vi.fn(() => new Promise(() => {})),
  api_post_multipart: vi.fn(),
}));
vi.mock("../../shell/ui/dialogs", () => ({ confirm_dialog: vi.fn() }));

const SERIAL = "8:1";
let v: VEK;
let sent: Array<[string, ReplyPair | undefined]>;
let server: unknown[];
let questions: string[];
let answers: boolean[];

const toasts = () => Array.from(document.querySelectorAll(".toast .toast-message")).map((m) => m.textContent);

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  v = new VEK();
  v.device_state.set(SERIAL, { serialno: SERIAL, version: "1.0.27" });
  sent = [];
  server = [];
  questions = [];
  answers = [];
  v.command = (_s: string, text: string, cb?: (r: ReplyPair) => void) => {
    sent.push([text, undefined]);
    cb?.([null, null]);
  };
  v.server_command = (request: Record<string, unknown>, cb?: (r: ReplyPair) => void) => {
    server.push(request);
    cb?.([null, null]);
  };
  vi.mocked(confirm_dialog).mockImplementation(async (q: string) => {
    questions.push(q);
    return answers.shift() ?? false;
  });
});
afterEach(() => v.dispose());

describe("a reply of the custom firmware calls", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["no error", { messages: [{ message: "Custom rom uploaded", level: "success" }] }, false],
    ["an error field", { error: "No file", messages: [] }, true],
    ["an error message only", { messages: [{ message: "Denied", level: "error" }] }, true],
    ["an empty error field", { error: "", messages: [] }, false],
    ["no messages at all", {}, false],
  ])("%s: refused %s", (_name, reply, refused) => {
    expect(reply_refused(reply as never)).toBe(refused);
  });
});

describe("the Wi-Fi credentials form", () => {
  function form(name: string, password: string): HTMLFormElement {
    const f = document.createElement("form");
    for (const [n, value] of [
      ["wifi-name", name],
      ["wifi-password", password],
    ]) {
      const input = document.createElement("input");
      input.name = n!;
      input.value = value!;
      f.append(input);
    }
    document.body.append(f);
    return f;
  }

  it("asks with the masked command, sends the real one and forgets the password", async () => {
    answers = [true];
    const f = form('  my "net" ', " secret ");
    await send_wifi_credentials(v, SERIAL, f);
    expect(questions).toEqual(['Really send SET "W_P","my \\"net\\"","******"?']);
    expect(sent.map((s) => s[0])).toEqual(['SET "W_P","my \\"net\\"","secret"']);
    expect(f.querySelector<HTMLInputElement>('[name="wifi-password"]')!.value).toBe("");
    expect(toasts()).toEqual(["Sent Wi-Fi credentials"]);
    expect(document.body.textContent).not.toContain("secret");
  });

  it.each<[string, string, boolean]>([
    ["an empty name", "   ", true],
    ["a declined confirmation", "home", false],
  ])("%s sends nothing", async (_name, name, answer) => {
    answers = [answer];
    await send_wifi_credentials(v, SERIAL, form(name, "pw"));
    expect(sent).toEqual([]);
  });
});

describe("the copy link", () => {
  it("copies the device's credentials and shows them masked", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    v.device_state.set(SERIAL, { serialno: SERIAL, S: { W_S: "home", W_P: "secret" } });
    copy_wifi_credentials(v, SERIAL);
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith('SET "W_P","home","secret"');
    expect(toasts()).toEqual(['Copied `SET "W_P","home","******"` to clipboard']);
    vi.unstubAllGlobals();
  });

  it("does nothing while the device's variables are not known", () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    copy_wifi_credentials(v, SERIAL);
    expect(writeText).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe("upgrade and custom firmware", () => {
  function rom_form(file?: File): HTMLFormElement {
    const f = document.createElement("form");
    const input = document.createElement("input");
    input.type = "file";
    input.name = "rom";
    if (file) Object.defineProperty(input, "files", { value: [file] });
    f.append(input);
    document.body.append(f);
    return f;
  }

  it("Upgrade after its confirmation sends UPGRADE and starts an operation from the version shown", async () => {
    answers = [true];
    await upgrade_firmware(v, SERIAL);
    expect(questions).toEqual(["Update firmware? The device will be unavailable for a few minutes"]);
    expect(sent.map((s) => s[0])).toEqual(["UPGRADE"]);
    expect(v.updating_operation[SERIAL]).toMatchObject({ type: 1, retries: 0, previous: "1.0.27" });
  });

  it("the fallback after its confirmation sends FALLBACK and starts a fallback operation", async () => {
    answers = [true];
    await fallback_firmware(v, SERIAL);
    expect(questions).toEqual(["Restore factory firmware?"]);
    expect(sent.map((s) => s[0])).toEqual(["FALLBACK"]);
    expect(v.updating_operation[SERIAL]).toMatchObject({ type: 2, retries: 0, previous: "1.0.27" });
  });

  it.each<[string, File | undefined, string]>([
    ["no file chosen", undefined, "Choose a custom rom file first"],
    ["an empty file", new File([], "empty.bin"), "The custom rom file is empty"],
  ])("%s is refused with a message", async (_name, file, text) => {
    await upload_custom_rom(v, SERIAL, rom_form(file));
    expect(api_post_multipart).not.toHaveBeenCalled();
    expect(toasts()).toEqual([text]);
  });

  it("a successful upload posts the file and starts an upgrade marked custom", async () => {
    vi.mocked(api_post_multipart).mockResolvedValueOnce({ ok: true, status: 200, data: { messages: [] } });
    const file = new File([new Uint8Array([1, 2, 3])], "fw.bin");
    await upload_custom_rom(v, SERIAL, rom_form(file));
    const [path, fields, opts] = vi.mocked(api_post_multipart).mock.calls[0]!;
    expect(path).toBe("/add_custom_rom.php");
    expect(fields).toMatchObject({ rom: { blob: file, filename: "fw.bin" }, serialno: SERIAL });
    expect(opts).toMatchObject({ timeout_ms: null, failure_message: "Failed to upload custom rom" });
    expect(sent.map((s) => s[0])).toEqual(["UPGRADE"]);
    expect(v.updating_operation[SERIAL]).toMatchObject({ type: 1, retries: 0, previous: "1.0.27" });
    expect(v.custom_roms[SERIAL]).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an error field", { error: "No firmware file was sent", messages: [] }],
    ["an error message", { messages: [{ message: "Not allowed", level: "error" }] }],
  ])("an upload refused with %s starts nothing", async (_name, data) => {
    vi.mocked(api_post_multipart).mockResolvedValueOnce({ ok: true, status: 200, data });
    await upload_custom_rom(v, SERIAL, rom_form(new File(["x"], "fw.bin")));
    expect(sent).toEqual([]);
    expect(v.custom_roms[SERIAL]).toBeUndefined();
  });

  it.each<[boolean, Record<string, unknown>]>([
    [true, { messages: [{ message: "Custom rom cleared", level: "success" }] }],
    [false, { error: "x", messages: [] }],
  ])("clearing (accepted %s)", async (ok, data) => {
    v.custom_roms = { [SERIAL]: true };
    vi.mocked(api_post).mockResolvedValueOnce({ ok: true, status: 200, data });
    await clear_custom_rom(v, SERIAL);
    expect(vi.mocked(api_post).mock.calls.at(-1)).toEqual([
      "/clear_custom_rom.php",
      expect.objectContaining({ serialno: SERIAL }),
      expect.objectContaining({ timeout_ms: null, failure_message: "Failed to clear custom rom" }),
    ]);
    expect(sent.map((s) => s[0])).toEqual(ok ? ["UPGRADE"] : []);
    expect(SERIAL in v.custom_roms).toBe(!ok);
  });
});

describe("deleting all datalogs", () => {
  it.each<[string, boolean[], number]>([
    ["declining the first question", [false], 1],
    ["declining the second question", [true, false], 2],
  ])("%s sends nothing", async (_name, given, asked) => {
    answers = given;
    await delete_all_datalogs(v, SERIAL);
    expect(questions).toHaveLength(asked);
    expect(sent).toEqual([]);
    expect(server).toEqual([]);
  });

  it("asks twice, then sends CLEAR and DELETEDATALOGS and reports each reply", async () => {
    answers = [true, true];
    v.graph_data = { old: 1 };
    await delete_all_datalogs(v, SERIAL);
    expect(questions).toEqual([
      "Really delete all datalogs?",
      "THIS OPERATION CANNOT BE REVERTED. Are you sure?",
    ]);
    expect(sent.map((s) => s[0])).toEqual(["CLEAR"]);
    expect(server).toEqual([{ c: "DELETEDATALOGS", serialno: SERIAL }]);
    expect(toasts()).toEqual(["Readings cleared successfully", "Datalogs deleted successfully!"]);
    expect(v.graph_data).toEqual({});
  });

  it("the readings' reply clears earlier toasts but keeps those of datalog replies that came first", async () => {
    answers = [true, true];
    add_message("an earlier message");
    let clear_reply: ((r: ReplyPair) => void) | undefined;
    v.command = (_s: string, _t: string, cb?: (r: ReplyPair) => void) => void (clear_reply = cb);
    await delete_all_datalogs(v, SERIAL);
    expect(toasts()).toEqual(["an earlier message", "Datalogs deleted successfully!"]);
    clear_reply!([null, null]);
    expect(toasts()).toEqual(["Datalogs deleted successfully!", "Readings cleared successfully"]);
  });

  it("shows the errors of the replies as text", async () => {
    answers = [true, true];
    v.command = (_s: string, _t: string, cb?: (r: ReplyPair) => void) => cb?.([null, "<b>busy</b>"]);
    v.server_command = (_r: Record<string, unknown>, cb?: (r: ReplyPair) => void) =>
      cb?.([null, "Access denied"]);
    await delete_all_datalogs(v, SERIAL);
    expect(toasts()).toEqual([
      "Readings failed to clear: <b>busy</b>",
      "Failed to delete datalogs: Access denied",
    ]);
    expect(document.querySelector(".toast b")).toBeNull();
  });
});
