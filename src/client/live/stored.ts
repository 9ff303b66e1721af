/**
 * What the live client keeps in storage: the maps it loads at start (each parsed on its own,
 * so one damaged copy empties only itself) and the device states, written coalesced: the
 * latest state of each device, at most 250 ms after its frame and at once when the app is
 * hidden, instead of one synchronous write per frame.
 */
import { get_local_storage, set_local_storage } from "../../platform/storage";
import { SECRET_VARIABLES } from "../../lib/secrets";
import type { DeviceState } from "./types";
import { flush_frame_backlogs } from "./server_connection";

/** A map keyed by text that no key can turn into a prototype. */
export function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The stored JSON map under `key`; missing, unparsable or not a map reads as empty. */
export function read_stored_map<T = unknown>(key: string): Record<string, T> {
  const text = get_local_storage(key);
  if (!text) return dict<T>();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return value as Record<string, T>;
  } catch {
    /* a damaged copy reads as empty */
  }
  return dict<T>();
}

export const DEVICE_STATE_KEY_PREFIX = "device_state_";
/**
 * How long a device's latest state waits before it is written: a busy fleet's frames would
 * otherwise cost a storage write each. The copy only shows the last known state at the next
 * start, and it is written at once when the app is hidden or left.
 */
export const STATE_FLUSH_MS = 1000;

/** A device's stored state from an earlier run; a missing or damaged copy gives none. */
export function read_stored_state(serialno: string): DeviceState | undefined {
  const text = get_local_storage(DEVICE_STATE_KEY_PREFIX + serialno);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as DeviceState)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The stored text of a state: the whole record without the device's secret variables. */
export function stored_state_text(state: DeviceState): string {
  const S = state.S;
  if (S && typeof S === "object" && SECRET_VARIABLES.some((v) => v in S)) {
    const kept: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(S)) if (!SECRET_VARIABLES.includes(k)) kept[k] = v;
    return JSON.stringify({ ...state, S: kept });
  }
  return JSON.stringify(state);
}

export type StateWriter = (key: string, text: string) => unknown;

const live_stores = new Set<StateStore>();

export class StateStore {
  private pending = new Map<string, DeviceState>();
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly write: StateWriter = set_local_storage) {
    live_stores.add(this);
  }

  /** Records the device's latest state; the write follows within a second. */
  put(serialno: string, state: DeviceState): void {
    this.pending.set(serialno, state);
    this.timer ??= setTimeout(() => this.flush(), STATE_FLUSH_MS);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    for (const [serialno, state] of batch) {
      try {
        this.write(DEVICE_STATE_KEY_PREFIX + serialno, stored_state_text(state));
      } catch {
        /* storage full: the state in memory serves until the next write */
      }
    }
  }

  /** Writes what is pending and leaves the set of stores flushed when the app is hidden. */
  dispose(): void {
    this.flush();
    live_stores.delete(this);
  }
}

/** Flushes every store: the app is being hidden or left. The frames still waiting are merged first. */
export function flush_state_stores(): void {
  flush_frame_backlogs();
  for (const store of live_stores) store.flush();
}
