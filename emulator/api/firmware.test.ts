// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import { custom_roms, MAX_ROM_BYTES } from "./firmware";
import "./firmware";

/**
 * Checks who may upload and clear a custom firmware image and what the emulator remembers of it.
 * The table sends one request per row and looks at the reply, while the last test follows an image
 * through `custom_roms` from upload to removal. The state is replaced before each test, so no
 * image is left over from an earlier row.
 */
let state: EmulatorState;

const PLUG = "8:100101"; // owned by 1001, read share of 1004
const OWNER = 1001;
const READER = 1004;
const ADMIN = 1002; // a system administrator without a share of the plug
/**
 * Makes a file field as a handler would get it from an upload, with the given number of bytes.
 * Sizes of 0 and `MAX_ROM_BYTES + 1` lie just outside the accepted range.
 */
const rom = (bytes = 16) => ({
  name: "fw.bin",
  type: "application/octet-stream",
  data: Buffer.alloc(bytes, 1),
});

const call = (path: string, user_id: number | null, fields: Record<string, unknown>) =>
  call_as(state, path, user_id, fields);
const errors = (body: any) =>
  (body.messages ?? []).filter((m: any) => m.level === "error").map((m: any) => m.message);

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("custom firmware calls", () => {
  it.each<[string, string, number | null, Record<string, unknown>, boolean]>([
    ["upload", "a bad token", null, { serialno: PLUG, rom: rom() }, false],
    ["upload", "a reader", READER, { serialno: PLUG, rom: rom() }, false],
    ["upload", "the owner", OWNER, { serialno: PLUG, rom: rom() }, true],
    ["upload", "a system administrator", ADMIN, { serialno: PLUG, rom: rom() }, true],
    ["upload", "an unknown device", OWNER, { serialno: "8:1", rom: rom() }, false],
    ["upload", "a text in place of a file", OWNER, { serialno: PLUG, rom: "not a file" }, false],
    ["upload", "no file", OWNER, { serialno: PLUG }, false],
    ["upload", "an empty file", OWNER, { serialno: PLUG, rom: rom(0) }, false],
    ["upload", "a file too large", OWNER, { serialno: PLUG, rom: rom(MAX_ROM_BYTES + 1) }, false],
    ["clear", "a reader", READER, { serialno: PLUG }, false],
    ["clear", "the owner", OWNER, { serialno: PLUG }, true],
  ])("%s by %s: accepted %s", async (kind, _who, user, fields, accepted) => {
    const path = kind === "upload" ? "/add_custom_rom.php" : "/clear_custom_rom.php";
    const body = await call(path, user, fields);
    expect(errors(body).length === 0).toBe(accepted);
    // A refusal has to show twice, as an error message and as `error` in the body; an accepted
    // call must have neither.
    expect(body.error === undefined).toBe(accepted);
  });

  it("keeps the uploaded image until it is cleared", async () => {
    await call("/add_custom_rom.php", OWNER, { serialno: PLUG, rom: rom(3) });
    // The name and the size are remembered under the serial number, here 3 for the three bytes
    // sent.
    expect(custom_roms(state)).toEqual({ [PLUG]: { name: "fw.bin", size: 3 } });
    await call("/clear_custom_rom.php", OWNER, { serialno: PLUG });
    // Clearing removes the device's key altogether instead of leaving an empty entry.
    expect(custom_roms(state)).toEqual({});
  });
});
