import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { empty_hooks } from "./test_hooks_plugin";

describe("the test hooks' empty stand-ins", () => {
  it.each([
    ["src/shell/test_hooks.ts", "install_test_hooks"],
    ["src/mobile/phone_test_hooks.ts", "install_phone_test_hooks"],
    ["src/client/side_menu/claim_test_hooks.ts", "expose_claim_for_tests"],
  ])("%s keeps the name %s and imports nothing", async (file, name) => {
    const stand_in = empty_hooks(readFileSync(file, "utf8"));
    expect(stand_in).not.toMatch(/import/);
    // A data URL loads the generated text as a real module without writing a file.
    const url = `data:text/javascript,${encodeURIComponent(stand_in)}`;
    const module = (await import(/* @vite-ignore */ url)) as Record<string, unknown>;
    expect(typeof module[name]).toBe("function");
  });
});
