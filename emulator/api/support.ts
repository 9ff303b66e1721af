/**
 * The cloud API's calls of the side menu and the device set-up: claiming a device by the key
 * on its labels, the support request with its attachments, and the user's image. Device keys
 * live in the emulator's memory (`claim_keys` {key: {serialno, name?}}); a key of a device
 * nobody owns claims it, creating it when the device servers do not hold it yet. Support
 * requests are kept in `feedback` for tests to read.
 */
import { fail, message, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { accounts, find_user, user_for_token } from "../accounts";
import { device_world, make_device } from "../devices/world";
import type { EmulatorState } from "../state";

interface ClaimKey {
  serialno: string;
  name?: string;
}

const DEFAULT_CLAIM_KEYS: Record<string, ClaimKey> = {
  K8NEWPLUG1: { serialno: "8:100111", name: "New plug" },
  K15NEWPROBE: { serialno: "15:100611", name: "New probe" },
  K8KITCHEN1: { serialno: "8:100101" },
};

function claim_keys(state: EmulatorState): Record<string, ClaimKey> {
  const keys = state.data.claim_keys;
  if (!keys || typeof keys !== "object" || Array.isArray(keys))
    state.data.claim_keys = { ...DEFAULT_CLAIM_KEYS };
  return state.data.claim_keys as Record<string, ClaimKey>;
}

function claim_device({ state, fields }: ApiContext): ApiReply {
  const caller = user_for_token(state, fields.access_token);
  if (!caller) return fail("Invalid access token");
  if (caller.id === 0) return fail("The demo account cannot claim devices");
  const key = typeof fields.key === "string" ? fields.key.trim() : "";
  const entry = Object.hasOwn(claim_keys(state), key) ? claim_keys(state)[key] : undefined;
  if (!entry) return fail("Invalid device key");
  const world = device_world(state);
  let device = world.devices.get(entry.serialno);
  if (device && device.owner === caller.id)
    return ok({}, [message("You have already claimed this device", "warning")]);
  if (device && device.owner !== -1) return fail("This device is already claimed by another account");
  if (!device) {
    device = make_device(world, { serialno: entry.serialno, name: entry.name ?? "device", owner: caller.id });
    world.devices.set(device.serialno, device);
  }
  device.owner = caller.id;
  return ok({ serialno: device.serialno });
}

interface Attachment {
  filename: string;
  content: string;
}

function attachments(fields: Record<string, any>): Attachment[] {
  const out: Attachment[] = [];
  for (let i = 0; Object.hasOwn(fields, `attachments[${i}][filename]`); i++) {
    out.push({
      filename: String(fields[`attachments[${i}][filename]`]),
      content: String(fields[`attachments[${i}][content]`] ?? ""),
    });
  }
  return out;
}

function send_feedback({ state, fields }: ApiContext): ApiReply {
  const caller = user_for_token(state, fields.access_token);
  if (!caller) return fail("Invalid access token");
  if (typeof fields.message !== "string" || fields.message === "") return fail("Please enter a message");
  if (!Array.isArray(state.data.feedback)) state.data.feedback = [];
  (state.data.feedback as unknown[]).push({
    user_id: caller.id,
    message: fields.message,
    attachments: attachments(fields),
  });
  return ok({}, [message("Thank you, we will get back to you soon", "success")]);
}

/** A 1x1 white PNG. */
const USER_IMAGE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);
const PTOKEN_LENGTH = 12;

/** The image of a user with one, to a caller holding the first characters of one of that user's tokens. */
function user_image({ state, fields }: ApiContext): ApiReply {
  const id = Number(fields.user);
  const user = Number.isInteger(id) ? find_user(state, id) : undefined;
  const ptoken = typeof fields.ptoken === "string" ? fields.ptoken : "";
  const known =
    ptoken.length === PTOKEN_LENGTH &&
    Object.entries(accounts(state).tokens).some(([t, r]) => r.user_id === id && t.startsWith(ptoken));
  if (!user || !known || typeof user.image_url !== "string" || user.image_url === "")
    return { status: 404, raw: "", content_type: "text/plain" };
  return { raw: USER_IMAGE, content_type: "image/png" };
}

register_api("/claim_device.php", claim_device);
register_api("/send_feedback.php", send_feedback);
register_api("/user_image.php", user_image);
