/**
 * The records the live client keeps: a device's merged state and the device list of the
 * cloud API. Fields other Parts read are listed; the server may send more, kept as they come.
 */

/** The merged live record of one device. */
export interface DeviceState {
  serialno?: string;
  /** Readings: key → raw value. A frame's `R` replaces the whole stored `R`. */
  R?: Record<string, unknown>;
  /** Output values, indexed like the family's outputs. */
  O?: unknown[];
  T?: unknown;
  L?: unknown;
  LR?: unknown;
  /** Device variables. `W_P` (the Wi-Fi password) is never stored, logged or shown. */
  S?: Record<string, unknown>;
  sig?: unknown;
  previous?: Record<string, unknown>;
  version?: unknown;
  build?: unknown;
  disconnected?: unknown;
  [key: string]: unknown;
}

export interface DeviceRef {
  id: unknown;
  name?: unknown;
  [key: string]: unknown;
}

export interface DeviceRecord {
  serialno: string;
  name?: unknown;
  permissions?: unknown;
  features?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  device_server?: unknown;
  floorplans?: DeviceRef[];
  groups?: DeviceRef[];
  latitude?: unknown;
  longitude?: unknown;
  [key: string]: unknown;
}

export interface FloorplanRecord {
  id: unknown;
  latitude?: unknown;
  longitude?: unknown;
  [key: string]: unknown;
}

export interface UserDevicesData {
  messages?: unknown;
  devices?: DeviceRecord[];
  groups?: DeviceRef[];
  floorplans?: FloorplanRecord[];
  scenes?: Record<string, unknown>[];
  [key: string]: unknown;
}

export type UserDevicesCallback = (data: UserDevicesData) => void;

/** A notification of a notification frame. */
export interface NotificationRecord {
  id?: unknown;
  message?: unknown;
  level?: unknown;
  device?: unknown;
  [key: string]: unknown;
}
