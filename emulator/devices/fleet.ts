/**
 * Generated device lists for tests and the bench: N devices (at most 1,000 through the device
 * list's query, 2,000 through the control interface) of a few families in turn, owned by one
 * user, replacing that user's list until the fleet is set to 0.
 */
import { make_device, type DeviceWorld } from "./world";

export const FLEET_MAX = 1000;
/** The largest fleet the control interface makes, for the benches at scale. */
export const CONTROL_FLEET_MAX = 2000;

const KINDS = [
  { family: "8", name: "Plug", O: [255] },
  { family: "15", name: "Probe" },
  { family: "22", name: "Contactor", O: [0, 255] },
  { family: "10", name: "Thermostat", O: [21, 0] },
];

function drop_fleet(world: DeviceWorld, user_id: number): void {
  for (const s of world.fleets.get(user_id) ?? []) world.devices.delete(s);
  world.fleets.delete(user_id);
}

/** Gives the user a fleet of `count` devices on `host`; the serial numbers, or an error text. */
export function set_fleet(
  world: DeviceWorld,
  user_id: number,
  count: number,
  host?: string,
  max: number = FLEET_MAX,
): string[] | string {
  if (!Number.isInteger(count) || count < 0 || count > max)
    return `The fleet size is a whole number from 0 to ${max}`;
  drop_fleet(world, user_id);
  if (count === 0) return [];
  const base = world.next_fleet_base;
  world.next_fleet_base += CONTROL_FLEET_MAX;
  const serials: string[] = [];
  for (let i = 0; i < count; i++) {
    const kind = KINDS[i % KINDS.length]!;
    const serialno = `${kind.family}:${base + i}`;
    const device = make_device(world, {
      serialno,
      name: `${kind.name} ${i + 1}`,
      host: host ?? world.default_host,
      owner: user_id,
      version: i % 2 ? "1.0.26" : "1.0.27",
      build: 400,
      generated: true,
      state: kind.O ? { O: kind.O } : {},
    });
    world.devices.set(serialno, device);
    serials.push(serialno);
  }
  world.fleets.set(user_id, serials);
  return serials;
}
