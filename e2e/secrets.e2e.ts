/*
 * Signs up through the page's register form and reads the support upload at two moments, searching
 * its log and its snapshot of cookies and localStorage for secrets. The first reading falls while
 * the sign-up reply is held back, when only the password is known. The second follows the reload,
 * when the token and the API key exist and can be searched for as well.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app } from "./support";

const PHONE = { bridge: {} };
const PASSWORD = "Sekrit-pw-8271";

interface SupportUpload {
  log: string;
  snapshot: { cookies: Record<string, string>; localStorage: Record<string, string> };
}

const support_upload = (page: Page): Promise<SupportUpload> =>
  page.evaluate(() => (window as any).__vek_test.support_upload() as SupportUpload);

/**
 * The snapshot is searched as JSON text, where a quote or a backslash is escaped, so a secret
 * holding one would not be found as typed; the password above has neither.
 */
function expect_none_of(upload: SupportUpload, secrets: string[]): void {
  const snapshot = JSON.stringify(upload.snapshot);
  for (const secret of secrets) {
    expect(upload.log, "log").not.toContain(secret);
    expect(snapshot, "snapshot").not.toContain(secret);
  }
}

test("a sign-up through the page leaves no password, token or API key in the support upload", async ({
  page,
  emu,
}) => {
  await open_app(page, PHONE);
  await page.locator(".register-link").click();
  const form = page.locator("form.register-form");
  await form.locator('input[name="email"]').fill("leak-check@vek.test");
  await form.locator('input[name="password"]').fill(PASSWORD);
  await form.locator('input[name="password_confirm"]').fill(PASSWORD);
  // The new account reloads the app, which empties the log: read it while the reply is held back.
  await emu.fault("/register.php", { delay_ms: 1500, times: 1 });
  await form.locator('button[type="submit"]').click();
  await expect.poll(async () => (await support_upload(page)).log).toContain("/register.php");
  const before = await support_upload(page);
  // The field's name in the log shows that the request body was recorded, so the missing password
  // means it was hidden, not that nothing was logged.
  expect(before.log).toContain("password_confirm=");
  expect_none_of(before, [PASSWORD]);

  await expect(page.locator("#dashboard")).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem("access_token"));
  expect(token).toBeTruthy();
  // The key is asked from the server because the page's stored user is expected to lack it, as the
  // end of the test checks.
  const { user } = await emu.api("/check_login.php", { access_token: token! });
  expect(user.api_key).toBeTruthy();

  const after = await support_upload(page);
  expect(after.log).toContain("/check_login.php");
  expect_none_of(after, [PASSWORD, token!, user.api_key]);
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("logged_user")))!);
  expect(stored).toMatchObject({ id: user.id, email: "leak-check@vek.test" });
  expect(stored).not.toHaveProperty("api_key");

  // The emulator's own request log hides what the user typed.
  const [req] = await emu.requests("/register.php");
  expect(req!.fields).toMatchObject({ password: "(hidden)", password_confirm: "(hidden)" });
});
