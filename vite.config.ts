import { defineConfig } from "vitest/config";
import { build_settings_from_env } from "./src/lib/build_settings.ts";
import { icon_set_plugin } from "./scripts/icons/plugin.ts";
import { compress_plugin } from "./scripts/compress_plugin.ts";
import { test_hooks_plugin } from "./scripts/test_hooks_plugin.ts";

const settings = build_settings_from_env(process.env);

export default defineConfig({
  base: "./",
  plugins: [test_hooks_plugin(settings.ALLOW_FAKE_BRIDGE), icon_set_plugin(), compress_plugin()],
  define: {
    __VEK_BUILD__: JSON.stringify(settings),
    __VEK_SCRIPTED_PHONE__: JSON.stringify(settings.ALLOW_FAKE_BRIDGE),
    __VEK_WEBSITE_EDITION__: JSON.stringify(settings.WEBSITE_EDITION),
  },
  build: {
    outDir: process.env.VEK_OUT_DIR || "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // The app's files are local to the phone: preloading a lazily imported chunk's scripts
    // gains nothing there, and the preload links cost the sign-in start a few milliseconds.
    modulePreload: false,
    // The map library (about 1 MB) is one chunk that only the map screen loads; every chunk
    // the dashboard loads is far below this.
    chunkSizeWarningLimit: 1100,
    // The website edition's test build also makes the page that stands in for the website's
    // shop pages; no other build holds it.
    ...(settings.WEBSITE_EDITION && settings.ALLOW_FAKE_BRIDGE
      ? { rollupOptions: { input: { index: "index.html", shop: "emulator/web/shop.html" } } }
      : {}),
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "emulator/**/*.test.ts", "config/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
