/**
 * Pushed frames: a device's frame merged into its state, stored and handed to the views in a
 * fixed order; the host-wide frames of firmware versions, rule changes and notifications.
 *
 * The device path is the hot one: one map look-up, an in-place merge of the frame's keys (a
 * frame's value replaces the old one whole, so nested values are never shared with a frame
 * still to come), a coalesced store and one shallow render copy. Views get that copy and treat
 * it as read-only. Nothing here touches the DOM except the host-wide handlers, which run for
 * rare frames and only where a document exists.
 */
import { vsprintf } from "sprintf-js";
import { _ } from "../../lib/translate";
import { logger } from "../../platform/log";
import { add_message } from "../../platform/messages";
import { set_local_storage } from "../../platform/storage";
import { account_services } from "../../mobile/neighbours";
import { is_markup, markup_to_text } from "../../lib/markup";
import { is_safe_key, merge_objects } from "../../lib/objects";
import { is_record, type PushHandler } from "./wire";
import { dict } from "./stored";
import type { DeviceState, NotificationRecord } from "./types";
import type { VEK } from "../vek";

export const RULES_REFETCH_MS = 1000;
export const SIGNATURE_DELAY_MS = 1500;

/** Frame keys that are never merged into a state. */
const NOT_MERGED = new Set(["error", "remote_log"]);

function has(frame: Record<string, unknown>, key: string): boolean {
  return frame[key] !== undefined;
}

function elements(selector: string): HTMLElement[] {
  if (typeof document === "undefined") return [];
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

/** Runs one view; a view that fails leaves the others to run. */
function view(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logger.error(`${name} failed:`, e instanceof Error ? e.message : String(e));
  }
}

export function device_frame_handler(client: VEK, serialno: string): PushHandler {
  return (frame) => {
    if (is_record(frame)) handle_device_frame(client, serialno, frame);
  };
}

export function handle_device_frame(client: VEK, serialno: string, frame: Record<string, unknown>): void {
  if (has(frame, "error") && frame.error !== null && frame.error !== "") {
    const text = String(frame.error);
    view("error", () => client.error?.(serialno, text));
    return;
  }
  if (has(frame, "remote_log")) {
    view("remote_log_put", () => client.remote_log_put?.(serialno, frame.remote_log));
    return;
  }

  let state = client.device_state.get(serialno);
  const old_R = state?.R;
  if (!state) {
    state = {};
    client.device_state.set(serialno, state);
  }
  for (const key in frame) {
    if (NOT_MERGED.has(key) || !is_safe_key(key)) continue;
    // The device variables are merged into the settings record by the card: a frame's `S`
    // comes in without the keys that would reach a prototype there.
    state[key] = key === "S" && is_record(frame.S) ? merge_objects(frame.S) : frame[key];
  }
  client.state_store.put(serialno, state);

  const copy: DeviceState = { ...state };
  if (!has(frame, "O")) delete copy.O;
  if (!has(frame, "R")) delete copy.R;
  else if (is_record(old_R) && is_record(frame.R)) copy.R = { ...old_R, ...frame.R };

  view("clear_error", () => client.clear_error?.(serialno));
  fan_out(client, copy, frame);

  if (has(frame, "sig")) {
    const hold = Number(client.device_prediction_timeout[serialno] ?? 0);
    if (!(hold > Date.now())) {
      const sig = frame.sig;
      client.later(SIGNATURE_DELAY_MS, () => client.predict_device_signature?.(serialno, sig));
    }
  }
}

/** The views of one device, in their fixed order; `keys` says which slot views have news. */
function fan_out(client: VEK, state: DeviceState, keys: Record<string, unknown>): void {
  view("update_data", () => client.update_data?.(state));
  view("update_data_floorplan", () => client.update_data_floorplan?.(state));
  view("update_summary", () => client.update_summary?.());
  if (has(keys, "T")) view("update_timed", () => client.update_timed?.(state));
  if (has(keys, "L")) view("update_accumulator_limit", () => client.update_accumulator_limit?.(state));
  if (has(keys, "LR")) view("update_local_rules", () => client.update_local_rules?.(state));
  if (has(keys, "S")) view("update_settings", () => client.update_settings?.(state));
}

/** Renders a device again from its state in memory, even when nothing changed. */
export function update_from_cache(client: VEK, serialno: string): void {
  const state = client.device_state.get(serialno);
  if (!state) return;
  delete client.last_rendered_data[serialno];
  fan_out(client, state, state);
}

// ---------------------------------------------------------------------------------------------
// Host-wide frames

/** Firmware versions, else rule changes. */
export function firmware_and_rules_handler(client: VEK): PushHandler {
  return (frame) => {
    if (!is_record(frame)) return;
    if (has(frame, "ota_version")) {
      client.ota_version = is_record(frame.ota_version) ? frame.ota_version : dict();
      client.custom_roms = is_record(frame.custom_roms) ? frame.custom_roms : dict();
      set_local_storage("ota_version", JSON.stringify(client.ota_version));
      set_local_storage("custom_roms", JSON.stringify(client.custom_roms));
      for (const el of elements(".device-container.detailed"))
        view("update_ota_version_containers", () => client.update_ota_version_containers?.(el));
    } else if (Array.isArray(frame.rules_updated)) {
      const ids = frame.rules_updated.map(Number).filter((id) => Number.isFinite(id));
      client.later(RULES_REFETCH_MS, () => {
        const containers = elements(".rules-container-container");
        for (const id of ids) view("update_rule", () => client.update_rule?.(containers, id));
      });
    }
  };
}

/** The text of a notification when the account pages have not given theirs. */
function plain_notification_text(n: NotificationRecord): string {
  const message = n.message;
  if (typeof message !== "string") return message === undefined || message === null ? "" : String(message);
  if (!message.startsWith("[")) return message;
  try {
    const parts: unknown = JSON.parse(message);
    if (Array.isArray(parts) && typeof parts[0] === "string") return vsprintf(_(parts[0]), parts.slice(1));
  } catch {
    /* a text that only looks like a list */
  }
  return message;
}

function notification_display_text(n: NotificationRecord): string {
  const own = account_services.notification_text;
  if (!own) return plain_notification_text(n);
  const text = own(n);
  return is_markup(text) ? markup_to_text(text) : String(text ?? "");
}

export function notifications_handler(_client: VEK): PushHandler {
  return (frame) => {
    if (!is_record(frame) || !Array.isArray(frame.notifications)) return;
    const list = frame.notifications.filter(is_record) as NotificationRecord[];
    if (typeof document === "undefined") return;
    const services = account_services;
    view("add_user_notifications", () =>
      services.add_user_notifications?.(
        list,
        elements(".notifications-container-container-all, .notifications-container-container"),
      ),
    );
    for (const n of list) {
      // Toasts take text: whatever the notification says is never markup here.
      const toast = add_message(notification_display_text(n), typeof n.level === "string" ? n.level : "info");
      view("notification_bind_handlers", () => services.notification_bind_handlers?.(toast));
      const mark = services.mark_notifications_read;
      if (!mark) continue;
      const match = elements(".toast-container .toast").find(
        (t) => t.querySelector(".toast-message")?.textContent === n.message,
      );
      match?.addEventListener("click", () => mark([n.id]));
    }
  };
}
