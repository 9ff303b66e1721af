/**
 * What every browser test needs: a reset emulator, a control client for it, and a way to open
 * the app as a phone (fake bridge) or a plain browser, with or without a stored language.
 */
import { test as base, expect, type Page, type APIRequestContext } from "@playwright/test";
import type { FakeBridgeConfig } from "../src/mobile/bridge_fake";
import { E2E_URL } from "./ports";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  fields: Record<string, any>;
}

export class Emulator {
  constructor(private readonly request: APIRequestContext) {}
  private async post(p: string, data: unknown = {}): Promise<any> {
    const r = await this.request.post(E2E_URL + "__control/" + p, { data, ignoreHTTPSErrors: true });
    if (!r.ok()) throw new Error(`control ${p} failed: ${r.status()} ${await r.text()}`);
    return r.json();
  }
  reset(): Promise<void> {
    return this.post("reset");
  }
  async requests(path?: string): Promise<LoggedRequest[]> {
    const r = await this.request.get(
      E2E_URL + "__control/requests" + (path ? `?path=${encodeURIComponent(path)}` : ""),
      {
        ignoreHTTPSErrors: true,
      },
    );
    return r.json();
  }
  fault(
    path: string,
    fault: { delay_ms?: number; status?: number; body?: string; times?: number },
  ): Promise<void> {
    return this.post("fault", { path, ...fault });
  }
  clear_faults(): Promise<void> {
    return this.post("clear-faults");
  }
  ws(control: { refuse?: boolean; drop?: boolean; send?: unknown }): Promise<{ sockets: number }> {
    return this.post("ws", control);
  }
  set_data(key: string, value: unknown): Promise<void> {
    return this.post("data", { key, value });
  }
  async data(key: string): Promise<any> {
    const r = await this.request.get(E2E_URL + "__control/data?key=" + encodeURIComponent(key), {
      ignoreHTTPSErrors: true,
    });
    return r.json();
  }
  /** A raw call to the emulator's API, as another client would make it. */
  async api(path: string, form: Record<string, string>): Promise<any> {
    const r = await this.request.post(E2E_URL.replace(/\/$/, "") + path, { form, ignoreHTTPSErrors: true });
    return r.json();
  }
}

export interface OpenOptions {
  /** Fake phone bridge; none opens the app as a plain browser. */
  bridge?: FakeBridgeConfig;
  /** Language stored before the first load; null stores none (the first start chooses one). */
  lang?: string | null;
  /** Other entries stored before the first load. */
  storage?: Record<string, string>;
  /** Address to open, relative to the app. */
  path?: string;
}

/** Prepares the page's first document (bridge and storage) and opens the app. */
export async function open_app(page: Page, opts: OpenOptions = {}): Promise<void> {
  const lang = opts.lang === undefined ? "en_US.utf8" : opts.lang;
  await page.addInitScript(
    ({ bridge, lang, storage }) => {
      // Only the first document of a test is prepared: a reload must see what the app stored.
      if (sessionStorage.getItem("__e2e_prepared")) {
        if (bridge) (window as any).__VEK_BRIDGE__ = bridge;
        return;
      }
      sessionStorage.setItem("__e2e_prepared", "1");
      localStorage.clear();
      if (lang) localStorage.setItem("lang", lang);
      for (const [k, v] of Object.entries(storage ?? {})) localStorage.setItem(k, v);
      if (bridge) (window as any).__VEK_BRIDGE__ = bridge;
    },
    { bridge: opts.bridge ?? null, lang, storage: opts.storage ?? {} },
  );
  await page.goto(opts.path ?? "./");
}

/** A signed-in session made the way the app makes one, for tests that start from storage. */
export async function session(
  emu: Emulator,
  email: string = DEMO_EMAIL,
  password: string = DEMO_PASSWORD,
): Promise<Record<string, string>> {
  const r = await emu.api("/login.php", { email, password, ajax: "true" });
  return { access_token: r.access_token, logged_user: JSON.stringify(r.user) };
}

/** The page id shown now (the one displayed page). */
export async function shown_pages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]'))
      .filter((p) => getComputedStyle(p).display !== "none")
      .map((p) => p.id),
  );
}

export async function fake_calls(page: Page, service: string, method?: string): Promise<any[][]> {
  return page.evaluate(([s, m]) => (window as any).__vek_fake?.calls_of(s, m).map((c: any) => c.args) ?? [], [
    service,
    method,
  ] as const);
}

/**
 * The scripted phone has reported ready: its splash screen is hidden, and in the same step the
 * app's handlers of the phone's events (back button, deep links, app state) were registered.
 */
export async function phone_ready(page: Page): Promise<void> {
  await expect.poll(() => fake_calls(page, "splash", "hide")).toHaveLength(1);
}

export const test = base.extend<{ emu: Emulator }>({
  emu: async ({ request }, use) => {
    const emu = new Emulator(request);
    await emu.reset();
    await use(emu);
  },
});

export { expect };

/**
 * Opens the side menu from a page's bar. A tap that lands before the menu's handler is bound
 * (it comes with the rooms' chunk) does nothing, so the tap is made again until the menu shows.
 */
export async function open_side_menu(page: Page, from = "#dashboard"): Promise<void> {
  const menu = page.locator("body > .sidebar-container");
  await expect(async () => {
    if (!/\bslide-in\b/.test((await menu.getAttribute("class")) ?? ""))
      await page.locator(`${from} .logged-user-navigation-show-sidebar`).click();
    await expect(menu).toHaveClass(/slide-in/, { timeout: 1500 });
  }).toPass();
  await expect(menu).toBeVisible();
}
