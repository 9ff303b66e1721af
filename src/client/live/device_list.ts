/**
 * The device list of the cloud API and what is derived from it: which server holds which
 * device, names, rights, features, settings and filter memberships, and one connection per
 * device-server host. The list is answered from memory, else from storage at once, and is
 * fetched with at most one request in flight.
 */
import { DEFAULT_DEVICE_SERVER, WEBSITE_HOST, BUILD } from "../../lib/constants";
import { is_secret_name, mask_secrets, MASK } from "../../lib/secrets";
import { device_family_from_serialno } from "../../lib/serials";
import { family_info_map } from "../../def/tables";
import { api_post } from "../../platform/http";
import { CLIENT_SERVER_PORT, SERVER } from "../../platform/config";
import { error_message_count } from "../../platform/messages";
import { get_local_or_cookie, set_local_or_cookie } from "../../platform/storage";
import { server_connection } from "./server_connection";
import { coalescable_frame, firmware_and_rules_handler, notifications_handler } from "./frames";
import { dict } from "./stored";
import { is_record } from "../../lib/objects";
import type { DeviceRecord, DeviceRef, FloorplanRecord, UserDevicesCallback, UserDevicesData } from "./types";
import type { LiveCoreState } from "./core_types";

export const USER_DEVICES_KEY = "user_devices_data";
export const USER_DEVICES_PATH = "/get_user_devices.php?v=2";

/** A host name alone: labels of letters, digits and hyphens, no port, path, user or scheme. */
const BARE_HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function is_bare_host(host: unknown): host is string {
  return typeof host === "string" && BARE_HOST.test(host);
}

function without_port(host: string): string {
  return host.replace(/:\d+$/, "");
}

/**
 * The host of a device's server. Empty, legacy names ("device0", the website's domain, bare
 * or quoted, and the cloud API host) and anything that is not a bare host name give the
 * default device server: the access token goes to no host the device list merely names.
 */
export function normalise_device_server(
  device_server: unknown,
  legacy: { website_host?: string; api_host?: string } = { website_host: WEBSITE_HOST, api_host: SERVER },
): string {
  const host = typeof device_server === "string" ? device_server.trim() : "";
  if (host === "" || host === "device0") return DEFAULT_DEVICE_SERVER;
  for (const name of [legacy.website_host, legacy.api_host]) {
    if (!name) continue;
    const names = [name, without_port(name)];
    if (names.includes(host) || names.some((n) => host === `'${n}'`)) return DEFAULT_DEVICE_SERVER;
  }
  return is_bare_host(host) ? host : DEFAULT_DEVICE_SERVER;
}

/** The family record of a serial number, else the "default" one. */
function family_record(serialno: string): (typeof family_info_map)[string] | undefined {
  const id = device_family_from_serialno(serialno);
  return Object.prototype.hasOwnProperty.call(family_info_map, id)
    ? family_info_map[id]
    : family_info_map["default"];
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(is_record) as T[]) : [];
}

function is_zero_or_missing(value: unknown): boolean {
  return value === undefined || value === null || value === "" || Number(value) === 0;
}

export function process_user_devices_data(client: LiveCoreState, data: UserDevicesData): void {
  client.device_filter_maps = dict();
  const floorplans = list<FloorplanRecord>(data.floorplans);
  const floorplan_by_id = new Map<string, FloorplanRecord>();
  for (const fp of floorplans) {
    const key = "f:" + String(fp.id);
    client.device_filter_maps["geo:f" + String(fp.id)] = { [key]: fp };
    client.device_filter_maps[key] = { [key]: fp };
    floorplan_by_id.set(String(fp.id), fp);
  }
  for (const group of list<DeviceRef>(data.groups)) {
    const key = "g:" + String(group.id);
    client.device_filter_maps[key] = { [key]: group };
  }

  for (const device of list<DeviceRecord>(data.devices)) {
    if (typeof device.serialno !== "string" || device.serialno === "") continue;
    const serialno = device.serialno;
    const settings = is_record(device.settings) ? device.settings : undefined;
    const known = client.device_settings[serialno];
    client.device_settings[serialno] = {
      ...known,
      ...(settings ? (keep_known_secrets(known, settings) as Record<string, unknown>) : undefined),
    };
    client.device_names[serialno] = device.name;
    client.device_features[serialno] = device.features;
    client.device_permissions[serialno] = device.permissions;

    const host = normalise_device_server(device.device_server);
    device.device_server = host;
    client.device_server_by_serialno[serialno] = host;
    (client.device_servers[host] ??= []).push(serialno);

    if (settings?.summary_include === "default") {
      settings.summary_include = family_record(serialno)?.summary_include_default;
    }

    const memberships: Record<string, unknown> = {};
    const device_floorplans = list<DeviceRef>(device.floorplans);
    for (const fp of device_floorplans) memberships["f:" + String(fp.id)] = fp;
    for (const group of list<DeviceRef>(device.groups)) memberships["g:" + String(group.id)] = group;
    client.device_filter_maps[serialno] = memberships;

    for (const ref of device_floorplans) {
      if (!is_zero_or_missing(device.latitude)) break;
      const fp = floorplan_by_id.get(String(ref.id));
      if (!fp) continue;
      device.latitude = fp.latitude;
      device.longitude = fp.longitude;
    }
  }
  refresh_device_servers(client);
}

export function get_user_devices(client: LiveCoreState, callback: UserDevicesCallback): void {
  client.device_servers = dict();
  client.device_server_by_serialno = dict();

  if (client.user_devices_data) {
    process_user_devices_data(client, client.user_devices_data);
    callback(client.user_devices_data);
    if (client.get_user_devices_sent) client.get_user_devices_callbacks.push(callback);
    return;
  }

  client.get_user_devices_callbacks.push(callback);
  const stored_text = get_local_or_cookie(USER_DEVICES_KEY);
  let stored_read: string | undefined;
  if (stored_text) {
    try {
      const stored: unknown = JSON.parse(stored_text);
      if (is_record(stored)) {
        stored_read = stored_text;
        client.user_devices_data = stored as UserDevicesData;
        process_user_devices_data(client, client.user_devices_data);
        callback(client.user_devices_data);
      }
    } catch {
      /* a damaged copy is as good as none */
    }
  }

  if (client.get_user_devices_sent) return;
  client.get_user_devices_sent = true;
  const request = api_post(
    USER_DEVICES_PATH,
    { access_token: client.options.read_token() ?? "" },
    { show_messages: "none", failure_message: false },
  );
  void request.then((result) => {
    if (client.disposed) return;
    client.get_user_devices_sent = false;
    if (!result.ok) return;
    const reply = result.data as UserDevicesData;
    const errors = error_message_count(reply.messages);
    if (errors > 0) client.events.emit("device_list_messages", { messages: reply.messages });
    // A refusal (an expired token, a server fault) is an error and no device list: the list at
    // hand stays, in memory and in storage, and the callbacks wait for a real one. A reply that
    // carries the list is the list, whatever its messages say.
    if (errors > 0 && !Array.isArray(reply.devices)) return;
    const waiting = client.get_user_devices_callbacks;
    client.get_user_devices_callbacks = [];
    // The stored copy keeps no secret (an output's PIN): the mask stands in its place.
    const text = JSON.stringify(mask_secrets(reply));
    if (stored_read === undefined || text !== stored_read) {
      set_local_or_cookie(USER_DEVICES_KEY, text);
      client.events.emit("device_list_replaced", { data: reply });
      client.user_devices_data = reply;
      process_user_devices_data(client, reply);
      for (const cb of waiting) cb(reply);
    } else {
      // The list is unchanged but for the secrets its stored copy masks: the reply, which holds
      // them, becomes the list in memory.
      client.user_devices_data = reply;
      client.device_servers = dict();
      client.device_server_by_serialno = dict();
      process_user_devices_data(client, reply);
      restore_secrets(client, reply);
    }
    client.events.emit("device_list_updated", { data: reply });
  });
}

/**
 * `incoming` with every masked secret replaced by the value already known for it: the stored
 * copy of the list stands a mask in for a secret, which must never overwrite the real one.
 */
export function keep_known_secrets(known: unknown, incoming: unknown): unknown {
  if (incoming === MASK) return known !== undefined ? known : incoming;
  if (Array.isArray(incoming)) {
    const old = Array.isArray(known) ? known : [];
    return incoming.map((v, i) => keep_known_secrets(old[i], v));
  }
  if (!is_record(incoming)) return incoming;
  const old = is_record(known) ? known : {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(incoming))
    if (k !== "__proto__") out[k] = keep_known_secrets(old[k], v);
  return out;
}

/** The list equals its stored copy but for the masked secrets: the settings take the reply's. */
function restore_secrets(client: LiveCoreState, reply: UserDevicesData): void {
  for (const device of list<DeviceRecord>(reply.devices)) {
    const ds = client.device_settings[device.serialno];
    if (!ds || !is_record(device.settings)) continue;
    for (const [key, value] of Object.entries(device.settings))
      if (is_secret_name(key) || JSON.stringify(mask_secrets(value)) !== JSON.stringify(value))
        ds[key] = value;
  }
}

/** The device servers' WebSocket port: the setting when it is a port number, else the build's. */
export function device_server_port(): string {
  return /^\d{1,5}$/.test(CLIENT_SERVER_PORT) ? CLIENT_SERVER_PORT : BUILD.DEFAULT_CLIENT_SERVER_PORT;
}

export function refresh_device_servers(client: LiveCoreState): void {
  if (client.disposed) return;
  for (const host of Object.keys(client.device_servers)) {
    if (client.device_server_connections[host] || !is_bare_host(host)) continue;
    const connection = new server_connection(`wss://${host}:${device_server_port()}`, {
      read_token: () => (client.disposed ? null : client.options.read_token()),
      on_login_refused: (refused_host) => login_refused(client, refused_host),
      coalescable: coalescable_frame,
      on_logged_in: (logged_host) => {
        client.logged_in_hosts.add(logged_host);
        client.hosts_logged_in_before.add(logged_host);
        client.events.emit("connection", {
          host: logged_host,
          state: "logged_in",
          serialnos: client.device_servers[logged_host] ?? [],
        });
      },
    });
    connection.data(firmware_and_rules_handler(client));
    connection.data(notifications_handler(client));
    connection.onclose((closed_host) => connection_closed(client, closed_host));
    client.device_server_connections[host] = connection;
  }
}

/** A device server refused the token: the page decides what follows (sign-out or a message). */
export function login_refused(client: LiveCoreState, host: string): void {
  // Without a token there is nobody to sign out: the sign-in page is showing already.
  client.logged_in_hosts.delete(host);
  if (client.disposed || !client.options.read_token()) return;
  client.events.emit("connection", { host, state: "refused", serialnos: client.device_servers[host] ?? [] });
  client.options.on_login_refused(host);
}

/** A lost connection forgets its devices' subscriptions; the views mark them not connected. */
export function connection_closed(client: LiveCoreState, host: string): void {
  client.logged_in_hosts.delete(host);
  const serialnos = client.device_servers[host];
  if (!serialnos) return;
  for (const s of serialnos) delete client.subscribed[s];
  client.events.emit("connection", { host, state: "closed", serialnos });
}
