/**
 * The devices of the emulated platform: each simulated device with its live state, the host
 * that holds it, its owner and shares, and the groups, floorplans and scenes of the device
 * list. Built from fixtures/devices.json at start and at every reset; the device servers and
 * the cloud API both answer from it.
 */
import { permission_levels } from "../../src/def/permissions";
import type { EmulatorState } from "../state";
import { initial_state } from "./simulate";
import type { DeviceState, SimDevice } from "./device_types";

export type { DeviceState, SimDevice } from "./device_types";

export interface Share {
  level: number;
  local_only: boolean;
}

export interface Group {
  id: number;
  name: string;
  icon: string;
  owner: number;
  devices: string[];
}

export interface Floorplan {
  id: number;
  name: string;
  icon: string;
  owner: number;
  scale: number;
  image_version: number;
  latitude: number;
  longitude: number;
  radius: number;
  devices: Array<{ serialno: string; x: number; y: number }>;
}

export interface SceneAction {
  serialno: string;
  index: number;
  value: number;
}

export interface Scene {
  id: number;
  name: string;
  owner: number;
  host: string;
  groups: number[];
  floorplans: number[];
  actions: SceneAction[];
}

/** A change of a device's state, handed to whoever streams it (the device servers). */
export type StatePublisher = (device: SimDevice, frame: DeviceState) => void;

export interface DeviceWorld {
  hosts: string[];
  default_host: string;
  latest_firmware: string;
  factory_firmware: string;
  /** Period of the reading changes of a subscribed device; 0 stops them. */
  tick_ms: number;
  devices: Map<string, SimDevice>;
  /** User id to serial number to the user's share of that device. */
  shares: Map<number, Map<string, Share>>;
  groups: Group[];
  floorplans: Floorplan[];
  scenes: Scene[];
  /** User id to the generated devices that replace that user's list. */
  fleets: Map<number, string[]>;
  next_fleet_base: number;
  /** Timers of running firmware updates; stopped at reset. */
  timers: Set<ReturnType<typeof setTimeout>>;
  publish: StatePublisher;
  /** Runs when the world is replaced at reset. */
  on_stop: Array<() => void>;
}

const worlds = new WeakMap<EmulatorState, DeviceWorld>();

/** The device world of this emulator, built from the fixture on first use and at every reset. */
export function device_world(state: EmulatorState): DeviceWorld {
  let world = worlds.get(state);
  if (!world) {
    state.on_reset((s) => {
      const old = worlds.get(s);
      if (old) stop_world(old);
      worlds.set(s, build_world(s.fixtures.devices ?? {}));
    });
    world = worlds.get(state)!;
  }
  return world;
}

function stop_world(world: DeviceWorld): void {
  for (const t of world.timers) clearTimeout(t);
  world.timers.clear();
  for (const fn of world.on_stop) fn();
}

const num = (v: unknown, fallback = 0) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
const text = (v: unknown, fallback = "") => (typeof v === "string" ? v : fallback);
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

export function make_device(world: DeviceWorld, fx: any): SimDevice {
  const serialno = text(fx.serialno);
  const host = text(fx.host, world.default_host);
  const device: SimDevice = {
    serialno,
    family: serialno.split(":")[0] ?? "",
    host,
    device_server: text(fx.device_server, host),
    name: text(fx.name, "device"),
    icon: text(fx.icon),
    owner: num(fx.owner, -1),
    settings: fx.settings && typeof fx.settings === "object" ? structuredClone(fx.settings) : {},
    features: fx.features && typeof fx.features === "object" ? { ...fx.features } : { disaggregation: 0 },
    mac: text(fx.mac),
    latitude: typeof fx.latitude === "number" ? fx.latitude : undefined,
    longitude: typeof fx.longitude === "number" ? fx.longitude : undefined,
    state: { serialno },
    base: {},
    last_on: [],
    ignore_writes: false,
    same_ip: fx.same_ip === true,
    generated: fx.generated === true,
  };
  device.state = initial_state(device, fx);
  device.base = { ...(device.state.R ?? {}) };
  device.last_on = (device.state.O ?? []).map(() => 255);
  return device;
}

export function build_world(fx: any): DeviceWorld {
  const world: DeviceWorld = {
    hosts: list(fx.hosts).filter((h) => typeof h === "string"),
    default_host: text(fx.default_host, "localhost"),
    latest_firmware: text(fx.latest_firmware, "1.0.31"),
    factory_firmware: text(fx.factory_firmware, "1.0.20"),
    tick_ms: num(fx.tick_ms, 2000),
    devices: new Map(),
    shares: new Map(),
    groups: list(fx.groups).map((g) => ({ ...g, devices: list(g.devices) })),
    floorplans: list(fx.floorplans).map((f) => ({ ...f, devices: list(f.devices).map((d) => ({ ...d })) })),
    scenes: list(fx.scenes).map((s) => ({
      ...s,
      groups: list(s.groups),
      floorplans: list(s.floorplans),
      actions: list(s.actions).map((a) => ({ ...a })),
    })),
    fleets: new Map(),
    next_fleet_base: 9_000_000,
    timers: new Set(),
    publish: () => {},
    on_stop: [],
  };
  for (const d of list(fx.devices)) {
    const device = make_device(world, d);
    if (device.serialno.includes(":")) world.devices.set(device.serialno, device);
  }
  for (const s of list(fx.shares)) {
    add_share(
      world,
      num(s.user_id, -1),
      text(s.serialno),
      num(s.level, permission_levels.read),
      !!s.local_only,
    );
  }
  return world;
}

export function add_share(
  world: DeviceWorld,
  user_id: number,
  serialno: string,
  level: number,
  local_only: boolean,
) {
  let by_user = world.shares.get(user_id);
  if (!by_user) world.shares.set(user_id, (by_user = new Map()));
  by_user.set(serialno, { level, local_only });
}

export function share_of(world: DeviceWorld, user_id: number, serialno: string): Share | undefined {
  return world.shares.get(user_id)?.get(serialno);
}

/**
 * The user's level on a device: 4 for its owner, else the share's. A local-only share keeps
 * the level it was given while the device is on the phone's network (`is_local`, true when
 * absent) and gives no more than reading otherwise, as the client reads a card's rights: it
 * never lifts the share above its level.
 */
export function access_level(world: DeviceWorld, user_id: number, device: SimDevice): number {
  if (device.owner === user_id) return permission_levels.owner;
  const share = share_of(world, user_id, device.serialno);
  if (!share) return permission_levels.none;
  if (share.local_only && device.state.is_local === false)
    return Math.min(share.level, permission_levels.read);
  return share.level;
}

/** The level the user was given (4 for the owner), before a local-only share is applied. */
export function granted_level(world: DeviceWorld, user_id: number, device: SimDevice): number {
  if (device.owner === user_id) return permission_levels.owner;
  return share_of(world, user_id, device.serialno)?.level ?? permission_levels.none;
}

/** The devices in the user's list, in fixture order (or the user's generated fleet). */
export function user_devices(world: DeviceWorld, user_id: number): SimDevice[] {
  const fleet = world.fleets.get(user_id);
  if (fleet) return fleet.map((s) => world.devices.get(s)).filter((d): d is SimDevice => !!d);
  return [...world.devices.values()].filter((d) => !d.generated && access_level(world, user_id, d) > 0);
}

/** Runs `fn` after `ms`, unless the world is reset first. */
export function world_timer(world: DeviceWorld, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    world.timers.delete(t);
    fn();
  }, ms);
  t.unref?.();
  world.timers.add(t);
}
