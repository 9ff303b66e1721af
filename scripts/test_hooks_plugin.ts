/**
 * Build step: a build without the scripted phone gets an empty stand-in for every module of
 * the browser tests' hooks (a `test_hooks.ts` or `*_test_hooks.ts` under src/): each function
 * it exports does nothing. The hooks' calls are dead there already, but what the modules import
 * (the date picker, the sign-in forms' operations, the claim call) would stay in the first
 * chunks for its import-time work or for a screen loaded later.
 */
import { readFile } from "node:fs/promises";
import type { Plugin } from "vite";

const HOOKS = /[/\\]src[/\\](?:.*[/\\])?(?:\w+_)?test_hooks\.ts$/;
const PREFIX = "\0vek-no-test-hooks:";

/** The stand-in's text: every exported function of the module, doing nothing. */
export function empty_hooks(source: string): string {
  const names = [...source.matchAll(/^export (?:async )?function (\w+)/gm)].map((m) => m[1]);
  return names.map((name) => `export function ${name}() {}\n`).join("");
}

export function test_hooks_plugin(scripted_phone: boolean): Plugin {
  return {
    name: "vek-no-test-hooks",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (scripted_phone || !/test_hooks$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && HOOKS.test(resolved.id) ? PREFIX + resolved.id : null;
    },
    async load(id) {
      return id.startsWith(PREFIX) ? empty_hooks(await readFile(id.slice(PREFIX.length), "utf8")) : null;
    },
  };
}
