/** The records of one simulated device: its live state and what the platform knows of it. */

export interface DeviceState {
  serialno: string;
  R?: Record<string, number>;
  O?: number[];
  S?: Record<string, unknown>;
  T?: number[][];
  L?: number[][];
  LR?: number[][];
  [key: string]: unknown;
}

export interface SimDevice {
  serialno: string;
  family: string;
  /** The device server that holds the device. */
  host: string;
  /** What the device list names as its server (a legacy name stands for the default host). */
  device_server: string;
  name: string;
  icon: string;
  owner: number;
  settings: Record<string, unknown>;
  features: Record<string, number>;
  mac: string;
  latitude?: number;
  longitude?: number;
  state: DeviceState;
  /** The readings the simulation keeps its values around. */
  base: Record<string, number>;
  /** Each output's last value other than off, for "last on" writes. */
  last_on: number[];
  ignore_writes: boolean;
  /** Reported as connected from the phone's public address. */
  same_ip: boolean;
  /** Made by the fleet generator, not the fixture. */
  generated: boolean;
}
