/**
 * The judgements of a firmware operation, apart from the DOM and timers: when the Upgrade
 * link is offered, when a running update or fallback is taken as finished, and what its
 * outcome is. Versions compare by their numeric parts (1.0.9 is older than 1.0.10).
 *
 * An operation is taken as finished only once the device has reported `updating` (or a grace
 * time has passed without it), so a frame that arrives just after the command, still with the
 * old version, is not read as a failed update. A fallback succeeded unless the version went
 * up: a custom image usually carries the same version text as the factory firmware.
 */
import { compare_versions } from "../live/versions";
import type { DeviceState } from "../live/types";
import { is_offline } from "../cards/status_rules";

export const UPGRADE_OPERATION = 1;
export const FALLBACK_OPERATION = 2;
export type OperationType = typeof UPGRADE_OPERATION | typeof FALLBACK_OPERATION;

/** From the outcome messages step to the judgement. */
export const OUTCOME_DELAY_MS = 1000;
/** From a judgement "not higher" to the repeated UPGRADE. */
export const REPEAT_DELAY_MS = 2000;
/** Repeated UPGRADE commands after the first, before the failure shows. */
export const MAX_UPGRADE_RETRIES = 5;
/** How long a device may take to report `updating` before the outcome is judged anyway. */
export const UPDATING_GRACE_MS = 30_000;

/** The text a firmware line shows before any version arrived. */
export const NO_VERSION = "----";

export interface FirmwareOperation {
  type: OperationType;
  /** Repeated UPGRADE commands so far. */
  retries: number;
  /** The device's version when the operation began. */
  previous: unknown;
  /** When the command was sent (ms since the epoch). */
  since: number;
  /** The device has reported `updating` since. */
  updating_seen: boolean;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

/** Whether `version` is a newer firmware than `than`; nothing is newer than a missing version. */
export function is_newer(version: unknown, than: unknown): boolean {
  if (!present(version)) return false;
  return compare_versions(version, present(than) ? than : "") > 0;
}

/** The Upgrade link shows for service tools while the latest version is newer than the shown one. */
export function upgrade_offered(current: string, latest: unknown, service_tools: boolean): boolean {
  if (!service_tools || !present(latest)) return false;
  return is_newer(latest, current.trim() === "" ? NO_VERSION : current);
}

/** Whether a card's render takes the operation over for judgement. */
export function may_take_over(
  op: FirmwareOperation,
  state: DeviceState,
  write: boolean,
  now: number = Date.now(),
): boolean {
  if (!write || is_offline(state) || !present(state.version)) return false;
  return op.updating_seen || now - op.since >= UPDATING_GRACE_MS;
}

export type UpdateVerdict = "success" | "repeat" | "failed";

export function judge_update(version: unknown, previous: unknown, retries: number): UpdateVerdict {
  if (is_newer(version, previous)) return "success";
  return retries < MAX_UPGRADE_RETRIES ? "repeat" : "failed";
}

/** A fallback worked unless the device now reports a newer version than before it. */
export function fallback_succeeded(version: unknown, previous: unknown): boolean {
  if (!present(version)) return false;
  return !is_newer(version, previous);
}

export interface OutcomeMessage {
  text: string;
  level: "success" | "warning";
  title: string;
}

const OTA = "Over-The-Air Update";
const FALLBACK = "Firmware fallback";

/** The messages of the outcomes, untranslated. */
export const OUTCOME_MESSAGES = {
  updated: { text: "Device firmware updated successfully", level: "success", title: OTA },
  update_failed: { text: "Device firmware update failed, try again", level: "warning", title: OTA },
  reverted: {
    text: "Device firmware successfully reverted to factory configuration",
    level: "success",
    title: FALLBACK,
  },
  revert_failed: {
    text: "Device firmware failed to revert to factory configuration, try again",
    level: "warning",
    title: FALLBACK,
  },
} as const satisfies Record<string, OutcomeMessage>;
