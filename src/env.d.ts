import type { BuildSettings } from "./lib/build_settings";

declare global {
  /** Replaced at build time with the build's settings; absent when Node loads the tables. */
  const __VEK_BUILD__: BuildSettings | undefined;
  /** Replaced at build time with the build's `ALLOW_FAKE_BRIDGE`, so the minifier drops what it guards. */
  const __VEK_SCRIPTED_PHONE__: boolean | undefined;
  /** Replaced at build time with the build's `WEBSITE_EDITION`. */
  const __VEK_WEBSITE_EDITION__: boolean | undefined;
}
export {};
