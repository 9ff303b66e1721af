/**
 * Custom firmware images: `add_custom_rom.php` takes a multipart upload with the image under
 * `rom`, `clear_custom_rom.php` removes it. Both need a valid token and the admin level on the
 * device (system administrators may act on any device); a refusal carries `error` and an error
 * message. The images are kept in memory (name and size) under the data key `custom_roms`.
 */
import { fail, message, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { caller_and_device, is_caller, is_system_admin } from "./device_page";
import { permission_levels } from "../../src/def/permissions";
import { access_level, device_world } from "../devices/world";
import type { EmulatorState } from "../state";

/** The largest image accepted. */
export const MAX_ROM_BYTES = 4 * 1024 * 1024;

export interface StoredRom {
  name: string;
  size: number;
}

export function custom_roms(state: EmulatorState): Record<string, StoredRom> {
  if (!state.data.custom_roms || typeof state.data.custom_roms !== "object") state.data.custom_roms = {};
  return state.data.custom_roms as Record<string, StoredRom>;
}

function refuse(text: string): ApiReply {
  return fail(text, { error: text });
}

interface UploadedFile {
  name: string;
  type: string;
  data: Buffer;
}

function is_file(value: unknown): value is UploadedFile {
  return (
    typeof value === "object" &&
    value !== null &&
    Buffer.isBuffer((value as UploadedFile).data) &&
    typeof (value as UploadedFile).name === "string"
  );
}

function refusal_text(reply: ApiReply): string {
  const m = (reply.body as { messages?: Array<{ message?: unknown }> } | undefined)?.messages?.[0]?.message;
  return typeof m === "string" ? m : "Unknown device";
}

/** The device the call names, when the caller may change its firmware. */
function admin_caller(ctx: ApiContext): { serialno: string } | ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return refuse(refusal_text(c));
  const level = access_level(device_world(ctx.state), c.user.id, c.device);
  if (level < permission_levels.admin && !is_system_admin(c.user))
    return refuse("You are not allowed to change the firmware of this device");
  return { serialno: c.device.serialno };
}

function add_custom_rom(ctx: ApiContext): ApiReply {
  const c = admin_caller(ctx);
  if (!("serialno" in c)) return c;
  const rom: unknown = ctx.fields.rom;
  if (!is_file(rom)) return refuse("No firmware file was sent");
  if (rom.data.length === 0) return refuse("The firmware file is empty");
  if (rom.data.length > MAX_ROM_BYTES) return refuse("The firmware file is too large");
  custom_roms(ctx.state)[c.serialno] = { name: rom.name, size: rom.data.length };
  return ok({}, [message("Custom rom uploaded", "success")]);
}

function clear_custom_rom(ctx: ApiContext): ApiReply {
  const c = admin_caller(ctx);
  if (!("serialno" in c)) return c;
  delete custom_roms(ctx.state)[c.serialno];
  return ok({}, [message("Custom rom cleared", "success")]);
}

register_api("/add_custom_rom.php", add_custom_rom);
register_api("/clear_custom_rom.php", clear_custom_rom);
