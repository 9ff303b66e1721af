/**
 * Which devices are online from the phone's public address, as the device set-up asks to learn
 * that a device just put on the Wi-Fi came online.
 *
 * Each device server answers the discovery for its own devices, so each keeps its own list of
 * what it reported last: one server's reply is never compared with another's list, which would
 * report the other server's devices as new.
 */
import type { LiveCoreState } from "./core_types";
import type { ReplyPair } from "./wire";

export type DiscoveryCallback = (serialnos: string[]) => void;

/**
 * One server's discovery reply against what it reported before: its new list and the serial
 * numbers that are new, in reply order; nothing for a reply that is not a list (an error).
 */
export function discovery_reply(
  previous: readonly string[] | undefined,
  data: unknown,
): { list: string[]; fresh: string[] } | undefined {
  if (!Array.isArray(data)) return undefined;
  const list = data.filter((s): s is string => typeof s === "string" && s !== "");
  const before = new Set(previous ?? []);
  const fresh: string[] = [];
  for (const s of list) if (!before.has(s) && !fresh.includes(s)) fresh.push(s);
  return { list, fresh };
}

const seen_by_client = new WeakMap<LiveCoreState, Map<string, string[]>>();

function seen(client: LiveCoreState): Map<string, string[]> {
  let m = seen_by_client.get(client);
  if (!m) seen_by_client.set(client, (m = new Map()));
  return m;
}

/** The serial numbers the device servers reported last, every server's list in turn. */
export function devices_connected_from_same_ip(client: LiveCoreState): string[] {
  return [...seen(client).values()].flat();
}

export function check_for_device_connections_from_same_public_ip(
  client: LiveCoreState,
  ssid: string,
  callback?: DiscoveryCallback,
): void {
  const lists = seen(client);
  for (const [host, connection] of Object.entries(client.device_server_connections)) {
    const request = { c: "DEVICESCONNECTED", ssid: typeof ssid === "string" ? ssid : "", server: true };
    connection.command_enqueue(request, (reply: ReplyPair) => {
      if (client.disposed) return;
      const result = discovery_reply(lists.get(host), Array.isArray(reply) ? reply[0] : undefined);
      if (!result) return;
      lists.set(host, result.list);
      if (result.fresh.length > 0 && callback) callback(result.fresh);
    });
  }
}
