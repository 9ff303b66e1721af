/**
 * Pushed frames: a device's frame merged into its state, stored and handed to the views in a
 * fixed order; the host-wide frames of firmware versions, rule changes and notifications.
 *
 * The device path is the hot one: one map look-up, an in-place merge of the frame's keys (a
 * frame's value replaces the old one whole, so nested values are never shared with a frame
 * still to come), a coalesced store and one shallow render copy. Views get that copy and treat
 * it as read-only. Nothing here touches the DOM: the views are told through the core's events.
 */
import { set_local_storage } from "../../platform/storage";
import { type PushHandler } from "./wire";
import { is_record, merge_objects } from "../../lib/objects";
import { dict } from "./stored";
import type { DeviceState, NotificationRecord } from "./types";
import type { LiveCoreState } from "./core_types";

export const RULES_REFETCH_MS = 1000;
export const SIGNATURE_DELAY_MS = 1500;

/**
 * Whether a frame's key joins the state: not the error and console keys, which are never
 * merged, nor a key that would reach a prototype. Plain comparisons: it runs for every key of
 * every frame.
 */
function merged_key(key: string): boolean {
  return (
    key !== "error" &&
    key !== "remote_log" &&
    key !== "__proto__" &&
    key !== "constructor" &&
    key !== "prototype"
  );
}

function has(frame: Record<string, unknown>, key: string): boolean {
  return frame[key] !== undefined;
}

export function device_frame_handler(client: LiveCoreState, serialno: string): PushHandler {
  return (frame) => {
    if (is_record(frame)) handle_device_frame(client, serialno, frame);
  };
}

/** Keys whose frame is handled alone, in its place: an error, a console line, a signature, host-wide news. */
const ALONE_KEYS = [
  "error",
  "remote_log",
  "sig",
  "ota_version",
  "custom_roms",
  "rules_updated",
  "notifications",
];

/**
 * The device of a plain state frame, which may join the same device's next frames into one
 * merge: a frame with a serial number and none of the keys that must be handled alone.
 */
export function coalescable_frame(frame: Record<string, unknown>): string | undefined {
  const serialno = frame.serialno;
  if (typeof serialno !== "string") return undefined;
  for (const key of ALONE_KEYS) if (frame[key] !== undefined) return undefined;
  return serialno;
}

/**
 * A run of one device's plain frames, merged one after another into its state as each would
 * be, then stored and published once: the views get the copy the last of them would have
 * left (with the outputs and readings any of them brought; the readings over those before
 * the last readings), and the keys of all of them.
 */
export function handle_device_frames(
  client: LiveCoreState,
  serialno: string,
  frames: readonly Record<string, unknown>[],
): void {
  if (frames.length === 1) {
    handle_device_frame(client, serialno, frames[0]!);
    return;
  }
  let state = client.device_state.get(serialno);
  if (!state) {
    state = {};
    client.device_state.set(serialno, state);
  }
  let old_R = state.R;
  let has_O = false;
  let has_R = false;
  const keys: Record<string, unknown> = {};
  for (const frame of frames) {
    if (frame.R !== undefined) {
      old_R = state.R;
      has_R = true;
    }
    if (frame.O !== undefined) has_O = true;
    for (const key in frame) {
      if (!merged_key(key)) continue;
      state[key] = key === "S" && is_record(frame.S) ? merge_objects(frame.S) : frame[key];
      keys[key] = frame[key];
    }
  }
  client.state_store.put(serialno, state);
  const copy = render_copy(state, has_O, has_R);
  if (has_R && is_record(old_R) && is_record(state.R)) copy.R = render_readings(old_R, state.R);
  client.events.emit("device_error_cleared", { serialno });
  client.events.emit("device", { serialno, state: copy, keys, forced: false });
}

/**
 * The render copy: the state without the outputs or readings this frame lacks. A whole copy
 * when nothing is left out (the common frame, and the cheapest copy); else one built key by
 * key, since deleting from a copy would leave it a slow object for every view that reads it.
 */
function render_copy(state: DeviceState, has_O: boolean, has_R: boolean): DeviceState {
  if ((has_O || state.O === undefined) && (has_R || state.R === undefined)) return { ...state };
  const copy: DeviceState = {};
  for (const key in state) {
    if ((key === "O" && !has_O) || (key === "R" && !has_R)) continue;
    copy[key] = state[key];
  }
  return copy;
}

/**
 * The readings of the render copy: the frame's over those of the state before it. When the
 * frame has every one of them (the usual frame), that is the frame's own record, which the
 * views only read.
 */
function render_readings(
  old_R: Record<string, unknown>,
  R: Record<string, unknown>,
): Record<string, unknown> {
  for (const key in old_R) if (!Object.prototype.hasOwnProperty.call(R, key)) return { ...old_R, ...R };
  return R;
}

export function handle_device_frame(
  client: LiveCoreState,
  serialno: string,
  frame: Record<string, unknown>,
): void {
  const error = frame.error;
  if (error !== undefined && error !== null && error !== "") {
    client.events.emit("device_error", { serialno, text: String(error) });
    return;
  }
  if (frame.remote_log !== undefined) {
    client.events.emit("remote_log", { serialno, log: frame.remote_log });
    return;
  }

  let state = client.device_state.get(serialno);
  const old_R = state?.R;
  if (!state) {
    state = {};
    client.device_state.set(serialno, state);
  }
  for (const key in frame) {
    if (!merged_key(key)) continue;
    // The device variables are merged into the settings record by the card: a frame's `S`
    // comes in without the keys that would reach a prototype there.
    state[key] = key === "S" && is_record(frame.S) ? merge_objects(frame.S) : frame[key];
  }
  client.state_store.put(serialno, state);

  const has_R = frame.R !== undefined;
  const copy = render_copy(state, frame.O !== undefined, has_R);
  if (has_R && is_record(old_R) && is_record(frame.R)) copy.R = render_readings(old_R, frame.R);

  client.events.emit("device_error_cleared", { serialno });
  client.events.emit("device", { serialno, state: copy, keys: frame, forced: false });

  if (frame.sig !== undefined) {
    const hold = Number(client.device_prediction_timeout[serialno] ?? 0);
    if (!(hold > Date.now())) {
      const sig = frame.sig;
      client.later(SIGNATURE_DELAY_MS, () => client.events.emit("signature", { serialno, signature: sig }));
    }
  }
}

/** Asks the views to render a device again from its state in memory, even when nothing changed. */
export function update_from_cache(client: LiveCoreState, serialno: string): void {
  const state = client.device_state.get(serialno);
  if (!state) return;
  client.events.emit("device", { serialno, state, keys: state, forced: true });
}

// ---------------------------------------------------------------------------------------------
// Host-wide frames

/** Firmware versions, else rule changes. */
export function firmware_and_rules_handler(client: LiveCoreState): PushHandler {
  return (frame) => {
    if (!is_record(frame)) return;
    if (has(frame, "ota_version")) {
      client.ota_version = is_record(frame.ota_version) ? frame.ota_version : dict();
      client.custom_roms = is_record(frame.custom_roms) ? frame.custom_roms : dict();
      set_local_storage("ota_version", JSON.stringify(client.ota_version));
      set_local_storage("custom_roms", JSON.stringify(client.custom_roms));
      client.events.emit("firmware", { ota_version: client.ota_version, custom_roms: client.custom_roms });
    } else if (Array.isArray(frame.rules_updated)) {
      const ids = frame.rules_updated.map(Number).filter((id) => Number.isFinite(id));
      client.later(RULES_REFETCH_MS, () => client.events.emit("rules_updated", { ids }));
    }
  };
}

export function notifications_handler(client: LiveCoreState): PushHandler {
  return (frame) => {
    if (!is_record(frame) || !Array.isArray(frame.notifications)) return;
    const list = frame.notifications.filter(is_record) as NotificationRecord[];
    client.events.emit("notifications", { list });
  };
}
