/**
 * Claiming a device for the account by the key printed on its labels; the device set-up
 * room's prompt asks for the key.
 */
import { device_family_from_serialno } from "../../lib/serials";
import { _ } from "../../lib/translate";
import { api_post } from "../../platform/http";
import { add_message, add_messages, clear_messages } from "../../platform/messages";
import { track_event } from "../../platform/tracking";

/**
 * Claims the device whose key this is for the account of `access_token`. Any message in the
 * reply means it was not claimed; a reply without messages must name the device it claimed.
 */
export function device_claim(key: string, access_token: string, success: (serialno: string) => void): void {
  clear_messages();
  add_message(_("Checking device key..."), "info");
  const request = api_post(
    "/claim_device.php",
    { key: typeof key === "string" ? key : "", access_token, ajax: true },
    { show_messages: "none", failure_message: false },
  );
  void request.then((r) => {
    // No reply: the toast above runs out by itself.
    if (!r.ok) return;
    const messages = r.data.messages;
    const serialno = r.data.serialno;
    if (Array.isArray(messages) && messages.length > 0) {
      clear_messages();
      add_messages(messages);
      track_event("device_claim", { status: "failed" });
      return;
    }
    clear_messages();
    if (typeof serialno !== "string" || serialno === "") {
      // A reply that names no device has claimed none that the app could open.
      add_message(_("The device could not be claimed"), "error");
      track_event("device_claim", { status: "failed" });
      return;
    }
    add_message(_("Device successfully claimed"), "success");
    track_event("device_claim", { family: device_family_from_serialno(serialno), status: "success" });
    success(serialno);
  });
}
