/**
 * The firmware section's tools: the Wi-Fi credentials form and its copy link, the
 * over-the-air upgrade and the fallback to the factory firmware, the custom firmware upload
 * and its removal, and the deletion of all recorded readings. The password is only ever
 * shown masked, and leaves the form's field once it is sent. An upload or a clear counts as
 * done only when the reply carries neither an error nor an error message.
 */
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { api_post, api_post_multipart, type ApiReply, type HttpResult } from "../../platform/http";
import { add_message, clear_messages, error_message_count } from "../../platform/messages";
import { track_event } from "../../platform/tracking";
import { confirm_dialog } from "../../shell/ui/dialogs";
import { FALLBACK_OPERATION, UPGRADE_OPERATION } from "../../client/firmware/index";
import { begin_firmware_operation } from "../../client/firmware/follow";
import type { ReplyPair } from "../../client/live/wire";
import type { DetailContext } from "../context";
import { access_token } from "../text";
import { masked_wifi_credentials_command, wifi_credentials_command } from "./wifi_command";

function error_of(reply: ReplyPair | unknown): string {
  const error: unknown = Array.isArray(reply) ? reply[1] : undefined;
  return error === undefined || error === null || error === "" ? "" : String(error);
}

/** "%s" filled with a text that may itself hold "$" or "%". */
function with_text(format: string, text: string): string {
  return format.replace("%s", () => text);
}

function device_element(serialno: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(".device-container.detailed")).find(
    (el) => el.dataset.serialno === serialno,
  );
}

function refresh_marks(client: DetailContext, serialno: string): void {
  const card = device_element(serialno);
  if (card) client.update_ota_version_containers?.(card);
}

// ---------------------------------------------------------------------------------------------
// Wi-Fi credentials

function field(form: HTMLFormElement, name: string): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
}

export async function send_wifi_credentials(
  client: DetailContext,
  serialno: string,
  form: HTMLFormElement,
): Promise<void> {
  const name_field = field(form, "wifi-name");
  const password_field = field(form, "wifi-password");
  const name = (name_field?.value ?? "").trim();
  const password = (password_field?.value ?? "").trim();
  if (name === "") return;
  const masked = masked_wifi_credentials_command(name, password);
  if (!(await confirm_dialog(with_text(_("Really send %s?"), masked)))) return;
  if (password_field) password_field.value = "";
  client.command(serialno, wifi_credentials_command(name, password), () =>
    add_message(_("Sent Wi-Fi credentials"), "info"),
  );
}

export function copy_wifi_credentials(client: DetailContext, serialno: string): void {
  const S = client.device_state.get(serialno)?.S;
  if (!is_record(S)) return;
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  const name = text(S.W_S);
  const password = text(S.W_P);
  const masked = masked_wifi_credentials_command(name, password);
  const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (!clipboard) {
    add_message(_("Could not copy to the clipboard"), "error");
    return;
  }
  clipboard.writeText(wifi_credentials_command(name, password)).then(
    () => add_message(with_text(_("Copied `%s` to clipboard"), masked), "info"),
    () => add_message(_("Could not copy to the clipboard"), "error"),
  );
}

// ---------------------------------------------------------------------------------------------
// Upgrade and fallback

export async function upgrade_firmware(client: DetailContext, serialno: string): Promise<void> {
  if (!(await confirm_dialog(_("Update firmware? The device will be unavailable for a few minutes")))) return;
  track_event("device_update", { status: "started" });
  client.command(serialno, "UPGRADE");
  begin_firmware_operation(client, serialno, UPGRADE_OPERATION);
}

export async function fallback_firmware(client: DetailContext, serialno: string): Promise<void> {
  if (!(await confirm_dialog(_("Restore factory firmware?")))) return;
  client.command(serialno, "FALLBACK");
  begin_firmware_operation(client, serialno, FALLBACK_OPERATION);
}

// ---------------------------------------------------------------------------------------------
// Custom firmware

/** Whether the cloud API refused: an `error` set, or any message of level error. */
export function reply_refused(reply: ApiReply): boolean {
  const error = reply.error;
  return (
    (error !== undefined && error !== null && error !== "" && error !== false && error !== 0) ||
    error_message_count(reply.messages) > 0
  );
}

function accepted(result: HttpResult): boolean {
  return result.ok && !reply_refused(result.data);
}

const busy = new WeakSet<HTMLFormElement>();

export async function upload_custom_rom(client: DetailContext, serialno: string, form: HTMLFormElement): Promise<void> {
  if (busy.has(form)) return;
  const input = field(form, "rom");
  const file = input?.files?.[0];
  if (!file) {
    add_message(_("Choose a custom rom file first"), "error");
    return;
  }
  if (file.size === 0) {
    add_message(_("The custom rom file is empty"), "error");
    return;
  }
  busy.add(form);
  const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
  if (button) button.disabled = true;
  try {
    // Firmware images take long to send: no time-out.
    const result = await api_post_multipart(
      "/add_custom_rom.php",
      { rom: { blob: file, filename: file.name }, access_token: access_token(), serialno },
      { timeout_ms: null, failure_message: _("Failed to upload custom rom") },
    );
    if (!accepted(result)) return;
    client.command(serialno, "UPGRADE");
    begin_firmware_operation(client, serialno, UPGRADE_OPERATION);
    client.custom_roms[serialno] = true;
    if (input) input.value = "";
    refresh_marks(client, serialno);
  } finally {
    busy.delete(form);
    if (button) button.disabled = false;
  }
}

export async function clear_custom_rom(client: DetailContext, serialno: string): Promise<void> {
  const result = await api_post(
    "/clear_custom_rom.php",
    { access_token: access_token(), serialno },
    { timeout_ms: null, failure_message: _("Failed to clear custom rom") },
  );
  if (!accepted(result)) return;
  client.command(serialno, "UPGRADE");
  begin_firmware_operation(client, serialno, UPGRADE_OPERATION);
  delete client.custom_roms[serialno];
  refresh_marks(client, serialno);
}

// ---------------------------------------------------------------------------------------------
// Recorded readings

export async function delete_all_datalogs(client: DetailContext, serialno: string): Promise<void> {
  if (!(await confirm_dialog(_("Really delete all datalogs?")))) return;
  if (!(await confirm_dialog(_("THIS OPERATION CANNOT BE REVERTED") + ". " + _("Are you sure?")))) return;
  // The readings' reply clears the toasts on screen, but not those the datalog replies showed.
  const own = new Set<Element>();
  client.command(serialno, "CLEAR", (reply) => {
    clear_messages(own);
    const error = error_of(reply);
    if (error) add_message(with_text(_("Readings failed to clear: %s"), error), "error");
    else add_message(_("Readings cleared successfully"), "success");
  });
  client.server_command({ c: "DELETEDATALOGS", serialno }, (reply) => {
    const error = error_of(reply);
    if (error) {
      own.add(add_message(_("Failed to delete datalogs: ") + error, "error"));
      return;
    }
    own.add(add_message(_("Datalogs deleted successfully!"), "success"));
    client.graph_data = {};
    const card = device_element(serialno);
    if (card && client.device_state.has(serialno)) client.init_graph(card);
  });
}
