/**
 * What the device tests share: the emulator's device-server controls, a fixture that stills the
 * readings and fails on page errors, and the dashboard card of a device once it is live.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect } from "./support";
import { E2E_URL } from "./ports";

export interface SocketInfo {
  id: number;
  host: string;
  user_id: number | null;
  status: "pending" | "accepted" | "refused";
  login_id: number | null;
  open: boolean;
  opened: number;
  closed: number | null;
}
export interface LoggedFrame {
  time: number;
  frame?: any;
  text?: string;
  size?: number;
  command?: string;
  encoded?: boolean;
}
export interface SocketFrames extends SocketInfo {
  received: LoggedFrame[];
  sent: LoggedFrame[];
}

/** The emulator's device-server controls. */
export class DeviceServers {
  constructor(private readonly request: APIRequestContext) {}

  async call(p: string, data?: unknown): Promise<any> {
    const url = E2E_URL + "__control/" + p;
    const r = data === undefined ? await this.request.get(url) : await this.request.post(url, { data });
    if (!r.ok()) throw new Error(`control ${p} failed: ${r.status()} ${await r.text()}`);
    return r.json();
  }
  async sockets(): Promise<Record<string, SocketInfo[]>> {
    return (await this.call("ws/sockets")).hosts;
  }
  frames(host?: string): Promise<SocketFrames[]> {
    return this.call("ws/frames" + (host ? `?host=${encodeURIComponent(host)}` : ""));
  }
  push(frame: unknown, host?: string): Promise<{ sent: number }> {
    return this.call("ws/push", { frame, host });
  }
  ws(control: Record<string, unknown>): Promise<{ sockets: number }> {
    return this.call("ws", control);
  }
  malformed(kind: string, host: string): Promise<{ sent: number }> {
    return this.call("ws/malformed", { kind, host });
  }
  delay(rule: Record<string, unknown>): Promise<unknown> {
    return this.call("ws/delay", rule);
  }
  device(change: Record<string, unknown>): Promise<unknown> {
    return this.call("device", change);
  }
  ticks(period_ms: number): Promise<unknown> {
    return this.call("ticks", { period_ms });
  }
  /** The open socket of a host, once exactly one is logged in for the user. */
  async logged_in(host: string, user_id: number): Promise<SocketInfo> {
    let found: SocketInfo | undefined;
    await expect
      .poll(async () => {
        const open = (await this.sockets())[host] ?? [];
        const mine = open.filter((s) => s.user_id === user_id && s.status === "accepted");
        found = mine.length === 1 ? mine[0] : undefined;
        return mine.length;
      })
      .toBe(1);
    return found!;
  }
  /** Everything the device servers of a host received, in order. */
  async received(host = "localhost"): Promise<LoggedFrame[]> {
    return (await this.frames(host)).flatMap((s) => s.received);
  }
  /** The commands a device was sent, with the time each arrived. */
  async sent(serialno: string, host = "localhost"): Promise<LoggedFrame[]> {
    return (await this.received(host))
      .filter((f) => Array.isArray(f.frame) && f.frame[1]?.serialno === serialno && f.command !== undefined)
      .sort((a, b) => a.time - b.time);
  }
  /** The command texts a device was sent. */
  async commands(serialno: string, host = "localhost"): Promise<string[]> {
    return (await this.sent(serialno, host)).map((f) => f.command!);
  }
  /** The server requests of a kind ("SUBSCRIBEPREV", ...), as sent. */
  async requests(kind: string, host = "localhost"): Promise<any[]> {
    return (await this.received(host))
      .filter((f) => Array.isArray(f.frame) && f.frame[1]?.c === kind)
      .map((f) => f.frame[1]);
  }
}

/** One control call of the emulator: a GET without data, a POST with it. */
export function control(request: APIRequestContext, path: string, data?: unknown): Promise<any> {
  return new DeviceServers(request).call(path, data);
}

/** The browser test with the device servers at hand and the page's errors collected. */
export const devices_test = test.extend<{ servers: DeviceServers; errors: string[] }>({
  servers: async ({ request, emu: _emu }, use) => {
    const servers = new DeviceServers(request);
    // Readings that change on their own would race the frames a test pushes.
    await servers.ticks(0);
    await use(servers);
  },
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await use(errors);
    expect(errors).toEqual([]);
  },
});

/** A device's card in the dashboard's list. */
export const list_card = (page: Page, serialno: string) =>
  page.locator(`.device-container-container .device-container[data-serialno="${serialno}"]`);

/** Waits until the client has subscribed to the device and holds the state its server reported. */
export async function until_live(page: Page, serialno: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const v = (window as any).__vek_test.vek();
        return !!v.subscribed[s] && v.device_state.has(s);
      }, serialno),
    )
    .toBe(true);
}

/** A device page card of the device, placed and built as the device page does. */
export async function page_card(page: Page, serialno: string) {
  await page.evaluate((s) => {
    const v = (window as any).__vek_test.vek();
    const record = v.user_devices_data.devices.find((d: any) => d.serialno === s);
    const card = document.createElement("div");
    card.className = "device-container detailed";
    card.dataset.serialno = s;
    card.dataset.data = JSON.stringify(record);
    document.querySelector("#dashboard .page-content")!.prepend(card);
    v.expand_device_container(card);
    v.subscribe_visible();
  }, serialno);
  return page.locator(`.device-container.detailed[data-serialno="${serialno}"]`);
}
