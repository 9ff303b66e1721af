/**
 * The firmware indication of the cards: the Upgrade link and the custom-firmware marks of the
 * firmware lines, and the following of an update or fallback to its outcome, with the
 * automatic repeats of an update that did not raise the version. It runs inside every card
 * render and after every firmware-version push; the timers read the live state when they fire.
 */
import { _ } from "../../lib/translate";
import { device_family_from_serialno } from "../../lib/serials";
import { add_message } from "../../platform/messages";
import { track_event } from "../../platform/tracking";
import { service_tools_enabled } from "../dashboard/service_tools";
import { card_view, show } from "../cards/card_view";
import type { DeviceState } from "../live/types";
import type { FirmwareContext } from "./context";
import {
  FALLBACK_OPERATION,
  NO_VERSION,
  OUTCOME_DELAY_MS,
  OUTCOME_MESSAGES,
  REPEAT_DELAY_MS,
  UPDATING_GRACE_MS,
  UPGRADE_OPERATION,
  fallback_succeeded,
  is_newer,
  judge_update,
  may_take_over,
  upgrade_offered,
  type FirmwareOperation,
  type OperationType,
  type OutcomeMessage,
} from "./outcome";

/** The operation each device's outcome is judged against, between the check and the messages. */
const outcome_records = new WeakMap<FirmwareContext, Map<string, FirmwareOperation>>();

function records_of(vek: FirmwareContext): Map<string, FirmwareOperation> {
  let map = outcome_records.get(vek);
  if (!map) outcome_records.set(vek, (map = new Map()));
  return map;
}

function say(m: OutcomeMessage): void {
  add_message(_(m.text), m.level, _(m.title));
}

function live_version(vek: FirmwareContext, serialno: string): unknown {
  return vek.device_state.get(serialno)?.version;
}

/**
 * Records a firmware operation just sent to the device. A re-render after the grace time
 * judges it even when no frame arrives by then.
 */
export function begin_firmware_operation(
  vek: FirmwareContext,
  serialno: string,
  type: OperationType,
  retries = 0,
  previous: unknown = live_version(vek, serialno),
): FirmwareOperation {
  const op: FirmwareOperation = { type, retries, previous, since: Date.now(), updating_seen: false };
  vek.updating_operation[serialno] = op;
  vek.later(UPDATING_GRACE_MS + 50, () => {
    if (vek.updating_operation[serialno] === op) vek.update_from_cache(serialno);
  });
  return op;
}

function judge_after_update(vek: FirmwareContext, serialno: string, record: FirmwareOperation): void {
  const family = device_family_from_serialno(serialno);
  const verdict = judge_update(live_version(vek, serialno), record.previous, record.retries);
  if (verdict === "success") {
    track_event("device_update", { status: "success", family });
    say(OUTCOME_MESSAGES.updated);
  } else if (verdict === "failed") {
    track_event("device_update", { status: "failed", family });
    say(OUTCOME_MESSAGES.update_failed);
  } else {
    vek.later(REPEAT_DELAY_MS, () => {
      const current = live_version(vek, serialno);
      if (is_newer(current, record.previous)) return;
      vek.command(serialno, "UPGRADE");
      begin_firmware_operation(vek, serialno, UPGRADE_OPERATION, record.retries + 1, current);
    });
  }
}

/** The outcome check and the outcome messages of one card's render. */
export function update_firmware_status(vek: FirmwareContext, serialno: string, state: DeviceState, write: boolean): void {
  const op = vek.updating_operation[serialno] as FirmwareOperation | undefined;
  if (op && state.updating === true) op.updating_seen = true;
  if (op && may_take_over(op, state, write)) {
    vek.after_update[serialno] = op.type === UPGRADE_OPERATION;
    vek.after_fallback[serialno] = op.type === FALLBACK_OPERATION;
    records_of(vek).set(serialno, { ...op });
    delete vek.updating_operation[serialno];
    vek.refresh_about(serialno);
  }
  if (state.updating === true) return;
  const record = records_of(vek).get(serialno);
  if (vek.after_update[serialno]) {
    delete vek.after_update[serialno];
    records_of(vek).delete(serialno);
    if (record) vek.later(OUTCOME_DELAY_MS, () => judge_after_update(vek, serialno, record));
  } else if (vek.after_fallback[serialno]) {
    delete vek.after_fallback[serialno];
    records_of(vek).delete(serialno);
    if (record)
      say(
        fallback_succeeded(live_version(vek, serialno), record.previous)
          ? OUTCOME_MESSAGES.reverted
          : OUTCOME_MESSAGES.revert_failed,
      );
  } else {
    delete vek.after_update[serialno];
    delete vek.after_fallback[serialno];
  }
}

function lines_in(element: HTMLElement): HTMLElement[] {
  const lines = Array.from(element.querySelectorAll<HTMLElement>(".device-version-container"));
  if (element.matches(".device-version-container")) lines.unshift(element);
  return lines;
}

/**
 * Shows each firmware line's Upgrade link while a newer version exists for service tools, and
 * the custom-firmware mark with its clear link while the device runs a custom image. Lines in
 * a closed section are kept right too, so opening the section shows them as they are.
 */
export function update_ota_version_containers(vek: FirmwareContext, element: HTMLElement): void {
  if (!element?.querySelectorAll) return;
  const tools = service_tools_enabled();
  for (const line of lines_in(element)) {
    const card = line.closest<HTMLElement>(".device-container");
    if (!card) continue;
    const serialno = card_view(card)?.record.serialno ?? card.dataset.serialno;
    if (!serialno) continue;
    const current = line.querySelector(".device-version")?.textContent ?? NO_VERSION;
    const latest = vek.ota_version[device_family_from_serialno(serialno)];
    show(line.querySelector(".ota-update-link"), upgrade_offered(current, latest, tools));
    const custom = Object.prototype.hasOwnProperty.call(vek.custom_roms, serialno);
    for (const el of Array.from(card.querySelectorAll(".device-version-custom-rom, .clear-custom-rom-link")))
      show(el, custom);
  }
}
