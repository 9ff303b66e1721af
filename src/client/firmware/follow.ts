/**
 * The following of a firmware update or fallback to its outcome, with the automatic repeats of
 * an update that did not raise the version. It loads with the firmware tools that begin an
 * operation; from then on every card render runs it. The timers read the live state when
 * they fire.
 */
import { _ } from "../../lib/translate";
import { device_family_from_serialno } from "../../lib/serials";
import { add_message } from "../../platform/messages";
import { track_event } from "../../platform/tracking";
import type { DeviceState } from "../live/types";
import type { FirmwareContext } from "./context";
import { set_firmware_follower } from "./indication";
import {
  FALLBACK_OPERATION,
  OUTCOME_DELAY_MS,
  OUTCOME_MESSAGES,
  REPEAT_DELAY_MS,
  UPDATING_GRACE_MS,
  UPGRADE_OPERATION,
  fallback_succeeded,
  is_newer,
  judge_update,
  may_take_over,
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
  set_firmware_follower(update_firmware_status);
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
