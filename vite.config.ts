import { defineConfig } from "vitest/config";
import { build_settings_from_env } from "./src/lib/build_settings.ts";

export default defineConfig({
  base: "./",
  define: {
    __VEK_BUILD__: JSON.stringify(build_settings_from_env(process.env)),
  },
  build: {
    outDir: process.env.VEK_OUT_DIR || "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "emulator/**/*.test.ts", "config/**/*.test.ts"],
    restoreMocks: true,
  },
});
