/**
 * What the browser benches share: the app built for an emulator on the bench's own ports (ws
 * port + 1), the emulator started in test mode on that build, and headless Chromium.
 */
import { build } from "vite";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { start_emulator } from "../emulator/server";
import { chromium_path, CHROMIUM_ARGS } from "../e2e/chromium";

/**
 * `sourcemap`: the build writes its source maps too (for the per-module coverage).
 * `scripted_phone`: the build holds the test hooks and the scripted phone, which most benches
 * reach the client through; a bench of what a user's app loads builds without them.
 */
export async function start_app_bench(
  port: number,
  dist: string,
  { sourcemap = false, scripted_phone = true }: { sourcemap?: boolean; scripted_phone?: boolean } = {},
) {
  process.env.VEK_DEFAULT_API_HOST = `localhost:${port}`;
  process.env.VEK_DEFAULT_CLIENT_SERVER_PORT = String(port + 1);
  process.env.VEK_OUT_DIR = dist;
  process.env.VEK_ALLOW_FAKE_BRIDGE = String(scripted_phone);
  await build({ logLevel: "silent", ...(sourcemap ? { build: { sourcemap: true } } : {}) });
  const emu = await start_emulator({ port, ws_port: port + 1, dist, test_mode: true, quiet: true });
  const browser = await chromium.launch({ executablePath: chromium_path(), args: CHROMIUM_ARGS });
  return { emu, browser };
}

/** The emulator's control calls (JSON) and its API's form calls, for a bench's set-up. */
export function emulator_calls(url: string) {
  return {
    async post(path: string, body: unknown): Promise<any> {
      const r = await fetch(url + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return r.json();
    },
    async api(path: string, form: Record<string, string>): Promise<any> {
      const r = await fetch(url + path.replace(/^\//, ""), {
        method: "POST",
        body: new URLSearchParams(form),
      });
      return r.json();
    },
  };
}

export const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * A browser context signed in as `login`'s user through stored credentials, with the test
 * hooks. With `fresh_storage` the page's storage is emptied before the credentials go in, once
 * per tab, so a reload keeps what the app stored since.
 */
export async function signed_in_context(
  browser: Browser,
  login: { access_token: string; user: unknown },
  viewport?: { width: number; height: number },
  fresh_storage = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    bypassCSP: true,
    ...(viewport ? { viewport } : {}),
  });
  await context.addInitScript(
    ({ token, user, fresh }) => {
      (window as any).__VEK_TEST__ = true;
      if (fresh) {
        if (sessionStorage.getItem("bench")) return;
        sessionStorage.setItem("bench", "1");
        localStorage.clear();
      }
      localStorage.setItem("lang", "en_US.utf8");
      localStorage.setItem("access_token", token);
      localStorage.setItem("logged_user", user);
    },
    { token: login.access_token, user: JSON.stringify(login.user), fresh: fresh_storage },
  );
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript("globalThis.__name = (f) => f;");
  return context;
}

/**
 * Bytes of a script that no run covered, from V8's block coverage (innermost range wins); with
 * `whole_functions`, only the bytes of functions never called (a called function's untaken
 * branches count as run), as coverage per function counts them.
 */
export function unused_bytes(
  entry: { source?: string; functions: any[] },
  whole_functions = false,
): {
  total: number;
  unused: number;
  counts: Uint32Array;
} {
  const total = entry.source?.length ?? 0;
  const counts = new Uint32Array(total).fill(1);
  const ranges = entry.functions
    .flatMap(
      (f) =>
        (whole_functions ? f.ranges.slice(0, 1) : f.ranges) as Array<{
          startOffset: number;
          endOffset: number;
          count: number;
        }>,
    )
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) counts.fill(r.count, r.startOffset, Math.min(r.endOffset, total));
  let unused = 0;
  for (let i = 0; i < total; i++) if (counts[i] === 0) unused++;
  return { total, unused, counts };
}
