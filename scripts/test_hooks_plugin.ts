/**
 * Build step: a build without the scripted phone gets empty stand-ins for the modules that
 * install the browser tests' hooks. Their calls are already dead there, but the modules they
 * import (the date picker, the sign-in forms' operations) would stay in the first chunk for
 * their import-time work.
 */
import type { Plugin } from "vite";

const HOOK_MODULES: Record<string, string> = {
  "/src/shell/test_hooks.ts": "export function install_test_hooks() {}",
  "/src/mobile/phone_test_hooks.ts": "export function install_phone_test_hooks() {}",
};
const PREFIX = "\0vek-no-test-hooks:";

export function test_hooks_plugin(scripted_phone: boolean): Plugin {
  return {
    name: "vek-no-test-hooks",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (scripted_phone || !/test_hooks$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const key = Object.keys(HOOK_MODULES).find((k) => resolved.id.replace(/\\/g, "/").endsWith(k));
      return key ? PREFIX + key : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? HOOK_MODULES[id.slice(PREFIX.length)] : null;
    },
  };
}
