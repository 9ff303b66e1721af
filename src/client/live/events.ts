/**
 * What the live core tells the rooms: typed events, each delivered to its listeners in the
 * order they were registered (the composition root registers them in the order the views
 * must run). A listener that fails is logged and leaves the next ones to run; the core never
 * calls a room by name.
 */
import type { DeviceState, NotificationRecord, UserDevicesData } from "./types";

export type ConnectionState = "closed" | "logged_in" | "refused";

export interface LiveEventMap {
  /**
   * A device's frame was merged (or, `forced`, a render from memory was asked for): `state` is
   * the render copy, `keys` the record whose keys say which views have news.
   */
  device: { serialno: string; state: DeviceState; keys: Readonly<Record<string, unknown>>; forced: boolean };
  /** An error for one device: a pushed "error" frame or the error of a command's reply. */
  device_error: { serialno: string; text: string };
  /** A device answered again: its error box empties. */
  device_error_cleared: { serialno: string };
  remote_log: { serialno: string; log: unknown };
  /** A pushed signature to identify, once the device's hold has passed. */
  signature: { serialno: string; signature: unknown };
  /** A host's connection closed, logged in or had its login refused; `serialnos` are its devices. */
  connection: { host: string; state: ConnectionState; serialnos: readonly string[] };
  firmware: { ota_version: Record<string, unknown>; custom_roms: Record<string, unknown> };
  /** Rules changed on the server; sent after the delay the server needs to have them ready. */
  rules_updated: { ids: number[] };
  notifications: { list: NotificationRecord[] };
  /** A new device list replaced the one in memory (the views are rebuilt from it). */
  device_list_replaced: { data: UserDevicesData };
  /** The error-level messages of a device-list reply, for the user to read. */
  device_list_messages: { messages: unknown };
  /** A device-list reply came (changed or not): the views that hang on the list refresh. */
  device_list_updated: { data: UserDevicesData };
}

export type LiveEventName = keyof LiveEventMap;
export type LiveListener<K extends LiveEventName> = (event: LiveEventMap[K]) => void;

type Listeners = { [K in LiveEventName]?: ReadonlyArray<LiveListener<K>> };

export class LiveEvents {
  /**
   * Each event's listeners. A list is never changed in place: adding or removing one makes a
   * new list, so an emit runs the listeners of the moment it began without copying them, as
   * every device frame emits.
   */
  private readonly listeners: Listeners = {};
  private generation = 0;
  /** Reports a listener that threw; the core's log by default. */
  constructor(private readonly report: (what: string, error: unknown) => void = () => {}) {}

  /** Adds a listener; the returned function removes it. */
  on<K extends LiveEventName>(name: K, listener: LiveListener<K>): () => void {
    const lists = this.listeners as Record<K, ReadonlyArray<LiveListener<K>> | undefined>;
    const list = lists[name];
    lists[name] = list ? [...list, listener] : [listener];
    // A removal after `clear` leaves the listeners added since alone.
    const generation = this.generation;
    return () => {
      const now = lists[name];
      const i = now && generation === this.generation ? now.indexOf(listener) : -1;
      if (now && i >= 0) lists[name] = now.filter((_, j) => j !== i);
    };
  }

  emit<K extends LiveEventName>(name: K, event: LiveEventMap[K]): void {
    const list = this.listeners[name] as ReadonlyArray<LiveListener<K>> | undefined;
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      try {
        list[i]!(event);
      } catch (e) {
        this.report(name, e);
      }
    }
  }

  has(name: LiveEventName): boolean {
    return (this.listeners[name]?.length ?? 0) > 0;
  }

  clear(): void {
    this.generation++;
    for (const key of Object.keys(this.listeners)) delete this.listeners[key as LiveEventName];
  }
}
