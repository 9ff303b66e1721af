/**
 * Rights of a card, worked out at every render from the device record's level, its local-only
 * flag and the state's `is_local` (true when absent). A local-only share never lifts the level
 * it was given: it only takes the rights away while the phone is off the device's network.
 */
import { permission_levels } from "../../def/permissions";
import type { CardRecord } from "./types";

export interface CardRights {
  write: boolean;
  admin: boolean;
  /** Whether the local-only warning shows; undefined leaves it as it is. */
  local_warning: boolean | undefined;
}

/** The record's level, 0 when it is not a number. */
export function record_level(record: CardRecord | undefined): number {
  const n = Number(record?.permissions);
  return Number.isFinite(n) ? n : 0;
}

function flag(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== "" && Number(value) !== 0;
}

export function card_rights(record: CardRecord | undefined, state?: Record<string, unknown>): CardRights {
  const level = record_level(record);
  const write = level >= permission_levels.write;
  const admin = level >= permission_levels.admin;
  if (!flag(record?.permissions_is_local_only)) return { write, admin, local_warning: undefined };
  const is_local = state?.is_local === undefined || state.is_local === null ? true : Boolean(state.is_local);
  return { write: write && is_local, admin: admin && is_local, local_warning: !is_local };
}
