/*
 * Checks how the page's device gets its server: first which host device_page_host picks for a
 * record's value, then whether a pinned device keeps its host when the device list is rebuilt. The
 * second half runs the real pin functions on a hand-made client whose rebuild replaces both server
 * maps, so a pinned entry found afterwards must have been put back.
 */
import { describe, expect, it, vi } from "vitest";
import type { VEK } from "../../client/index";
import { DEFAULT_DEVICE_SERVER } from "../../lib/constants";
import { device_page_host, install_device_server_pins, pin_device_server } from "./device_host";

describe("device_page_host", () => {
  // In the last row the API host equals the local test host, yet the port keeps it from counting
  // as a bare host, so the record's own server is used.
  it.each<[string, unknown, string, string, string]>([
    ["a named server", "eu2.devices.test", "api.test", "local.test", "eu2.devices.test"],
    ["an empty server", "", "api.test", "local.test", DEFAULT_DEVICE_SERVER],
    ["the legacy name", "device0", "api.test", "local.test", DEFAULT_DEVICE_SERVER],
    ["not a host name", "evil.test/x@y", "api.test", "local.test", DEFAULT_DEVICE_SERVER],
    ["the local test API serves every device", "eu2.devices.test", "local.test", "local.test", "local.test"],
    [
      "a local test API with a port is no host",
      "eu2.devices.test",
      "local.test:8443",
      "local.test:8443",
      "eu2.devices.test",
    ],
  ])("%s", (_name, server, api, local, expected) => {
    expect(device_page_host(server, api, local)).toBe(expected);
  });
});

/** A client whose device list holds one device on "list.host" and rebuilds its maps on every call. */
function fake_client() {
  const proto = {
    get_user_devices(this: any, callback: (d: unknown) => void) {
      // Both maps are replaced, not updated, so whatever a pin wrote earlier is gone at this
      // point.
      this.device_servers = { "list.host": ["1:1"] };
      this.device_server_by_serialno = { "1:1": "list.host" };
      callback({});
    },
    refresh_device_servers: vi.fn(),
  };
  // Wraps get_user_devices on the prototype, which the client made below inherits.
  install_device_server_pins(proto as unknown as VEK);
  const client = Object.create(proto);
  client.device_servers = {};
  client.device_server_by_serialno = {};
  client.disposed = false;
  return client as VEK & { refresh_device_servers: ReturnType<typeof vi.fn> };
}

describe("the page's device keeps its server across rebuilds of the device list", () => {
  it("for a device the list does not hold", () => {
    const client = fake_client();
    pin_device_server(client, "8:1", "page.host");
    expect(client.refresh_device_servers).toHaveBeenCalled();
    let seen: unknown;
    // The map is read inside the callback because the pins must be back before the caller sees the
    // data; a read after the call would miss a late one.
    client.get_user_devices(() => (seen = client.device_server_by_serialno["8:1"]));
    expect(seen).toBe("page.host");
    expect(client.device_servers).toEqual({ "list.host": ["1:1"], "page.host": ["8:1"] });
  });

  it("for a device the list places on another server", () => {
    const client = fake_client();
    pin_device_server(client, "1:1", "page.host");
    client.get_user_devices(() => {});
    expect(client.device_server_by_serialno["1:1"]).toBe("page.host");
    // The rebuild puts 1:1 under list.host; the pin then filters it out there, leaving an empty
    // list and not a removed key.
    expect(client.device_servers).toEqual({ "list.host": [], "page.host": ["1:1"] });
  });

  it("only the last page's device is pinned", () => {
    const client = fake_client();
    pin_device_server(client, "8:1", "page.host");
    // The second pin replaces the first, so after the rebuild only 8:2 is put back.
    pin_device_server(client, "8:2", "page.host");
    client.get_user_devices(() => {});
    expect(client.device_servers["page.host"]).toEqual(["8:2"]);
  });
});
