/**
 * Toasts in a real browser: a hostile server message shows as text and runs nothing, and an
 * uncaught error lands in the log. The messages module is bundled on its own and loaded into a
 * blank document without the app's content policy, so only the module keeps markup out.
 */
import { bundle_module, open_blank_with } from "./bundle";
import { test, expect } from "./support";

let bundle = "";

test.beforeAll(async () => {
  bundle = await bundle_module("src/platform/messages.ts", "__messages");
});

test.beforeEach(async ({ page }) => {
  await open_blank_with(page, bundle, '<div class="toast-container"></div>');
});

const hostile = [
  `<img src=x onerror="window.__pwned=1">`,
  `<script>window.__pwned=1</script>`,
  `<svg onload=window.__pwned=1>`,
];

test("a hostile server message shows in a toast as text", async ({ page, emu: _emu }) => {
  const texts = await page.evaluate((hostile) => {
    const m = (window as any).__messages;
    m.add_messages(hostile.map((message: string) => ({ message, level: "error" })));
    m.add_message("body", "info", hostile[0]);
    return Array.from(document.querySelectorAll(".toast")).map((t) => t.textContent);
  }, hostile);
  expect(texts).toEqual([...[...hostile].reverse(), hostile[0] + "body"]);
  await expect(page.locator(".toast-container .toast.toast-error")).toHaveCount(3);
  await expect(
    page.locator(".toast-container img, .toast-container script, .toast-container svg"),
  ).toHaveCount(0);
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
});

test("a toast stays while the pointer rests on it", async ({ page, emu: _emu }) => {
  await page.evaluate(() => (window as any).__messages.add_message("0123456789", "success"));
  const toast = page.locator(".toast-success");
  await toast.hover();
  await page.waitForTimeout(2500);
  await expect(toast).toHaveCount(1);
  await page.mouse.move(0, 0);
  await expect(toast).toHaveCount(1);
});

test("an uncaught error is logged and tracked without a credential", async ({ page, emu: _emu }) => {
  await page.evaluate(() => {
    (window as any).__messages.init_messages();
    setTimeout(() => {
      throw new Error("boom access_token=abc123");
    });
  });
  await expect
    .poll(() => page.evaluate(() => (window as any).__messages.message_log_serialize() as string))
    .toContain("boom");
  const log = await page.evaluate(() => (window as any).__messages.message_log_serialize() as string);
  expect(log).toMatch(/"level":"error"/);
  expect(log).not.toContain("abc123");
  expect(log.endsWith("\r\n")).toBe(true);
});
