/**
 * The device server of the page's device. The record's `device_server` is normalised as the
 * device list does it; against the local test API the API host itself serves the device.
 *
 * The page's device keeps that server across rebuilds of the device list. A rebuild empties
 * the map of serial numbers to servers and fills it from the list alone, so a device opened
 * by its page that the list does not hold (a staff member's "Go to device") would lose its
 * server, with no live data and every command dropped. The page pins its device instead: the
 * pin is put back after every rebuild, and its connection is opened if none exists.
 */
import { LOCAL_TEST_SERVER } from "../../lib/constants";
import { SERVER } from "../../platform/config";
import { is_bare_host, normalise_device_server } from "../../client/live/device_list";
import type { UserDevicesCallback } from "../../client/live/types";
import type { DetailContext } from "../context";

/** The host that serves the page's device, from the record's `device_server`. */
export function device_page_host(
  device_server: unknown,
  api_host: string = SERVER,
  local_test_host: string = LOCAL_TEST_SERVER,
): string {
  if (api_host !== "" && api_host === local_test_host && is_bare_host(api_host)) return api_host;
  return normalise_device_server(device_server);
}

const pins = new WeakMap<DetailContext, Map<string, string>>();

function apply_pins(client: DetailContext): void {
  const pinned = pins.get(client);
  if (!pinned || client.disposed) return;
  for (const [serialno, host] of pinned) {
    const previous = client.device_server_by_serialno[serialno];
    if (previous !== undefined && previous !== host) {
      const list = client.device_servers[previous];
      if (list) client.device_servers[previous] = list.filter((s) => s !== serialno);
    }
    client.device_server_by_serialno[serialno] = host;
    const list = (client.device_servers[host] ??= []);
    if (!list.includes(serialno)) list.push(serialno);
  }
  client.refresh_device_servers();
}

/** The page's device is served by `host` from now on; the pin of an earlier page is dropped. */
export function pin_device_server(client: DetailContext, serialno: string, host: string): void {
  pins.set(client, new Map([[serialno, host]]));
  apply_pins(client);
}

/** Every rebuild of the device list puts the pins back before anyone reads the map. */
export function install_device_server_pins(proto: DetailContext): void {
  const rebuild = proto.get_user_devices;
  proto.get_user_devices = function (this: DetailContext, callback: UserDevicesCallback): void {
    rebuild.call(this, (data) => {
      apply_pins(this);
      callback(data);
    });
    apply_pins(this);
  };
}
