/**
 * A module of the app tested on its own in a real browser: bundled as one script and loaded
 * into a blank document of the emulator's origin that has none of the app's content policy,
 * so only the module itself keeps markup and scripts out.
 */
import { build } from "vite";
import type { Page } from "@playwright/test";

export async function bundle_module(entry: string, global_name: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      lib: { entry, name: global_name, formats: ["iife"], fileName: () => "bundle.js" },
      minify: false,
    },
  })) as any;
  const result = Array.isArray(out) ? out[0] : out;
  return result.output[0].code as string;
}

/** Opens a blank document holding `body` and loads the bundle into it. */
export async function open_blank_with(page: Page, bundle: string, body = ""): Promise<void> {
  await page.route("**/__blank", (route) =>
    route.fulfill({ contentType: "text/html", body: `<!doctype html><html><body>${body}</body></html>` }),
  );
  await page.goto("./__blank");
  await page.addScriptTag({ content: bundle });
}
