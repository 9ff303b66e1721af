/**
 * Claiming a device for the account by the key printed on its labels, with the dialog that
 * asks for it (opened from the side menu and the device set-up).
 */
import { SCRIPTED_PHONE } from "../../lib/build_settings";
import { html } from "../../lib/markup";
import { device_family_from_serialno } from "../../lib/serials";
import { _ } from "../../lib/translate";
import { api_post } from "../../platform/http";
import { add_message, add_messages, clear_messages } from "../../platform/messages";
import { clear_local_or_cookie, get_local_or_cookie } from "../../platform/storage";
import { track_event } from "../../platform/tracking";
import { go_to_device_info } from "../../shell/navigation";
import { make_modal, type ModalDialog } from "../../shell/ui/dialogs";
import { set_markup } from "../../platform/markup_dom";
import { close_sidebar } from "./close";
import { LAST_DEVICE_FILTER_KEY } from "../device_list/filters";
import { vek } from "../../shell/live_client";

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

/** Device keys are letters and digits. */
const DEVICE_KEY = /^[A-Za-z0-9]+$/;
let claim_modal: ModalDialog | undefined;

/** The dialog that claims a device by its key; it stays open after a refusal for another try. */
export function claim_device_prompt(): void {
  claim_modal ??= make_modal("setup-device-modal", _("Claim device"));
  const modal = claim_modal;
  set_markup(
    modal.body,
    html`<p>${_("The device key is written on the labels that came with your device")}</p><form class="claim-device-form" novalidate><input type="text" name="device_key" required autocomplete="off" placeholder="${_("Device key (D/K)")}" aria-label="${_("Device key (D/K)")}" /><button type="submit">${_("Submit")}</button></form><p>${_("Close this if you have already claimed this device")}</p>`,
  );
  const form = modal.body.querySelector<HTMLFormElement>("form")!;
  const field = form.querySelector<HTMLInputElement>("input")!;
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const key = field.value.trim();
    if (!DEVICE_KEY.test(key)) {
      add_message(_(key === "" ? "This field is required" : "Please enter a valid value"), "error");
      return;
    }
    device_claim(key, get_local_or_cookie("access_token") ?? "", (serialno) => {
      close_sidebar();
      if (vek) vek.invalidate_dashboard_tabs?.();
      clear_local_or_cookie(LAST_DEVICE_FILTER_KEY);
      modal.close();
      go_to_device_info(serialno);
    });
  });
  modal.open();
  field.focus();
}

/** Browser tests reach the claim before the set-up pages that open it are built. */
export function expose_claim_for_tests(): void {
  if (!SCRIPTED_PHONE || typeof window === "undefined" || !window.__vek_test) return;
  window.__vek_test.claim = { device_claim, claim_device_prompt };
}
