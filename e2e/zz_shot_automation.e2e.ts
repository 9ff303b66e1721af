/*
 * Signs in over the emulator's API, opens the app with that session already in storage, and
 * unfolds one device card as far as its automation form. It then saves a picture of the card and
 * logs how the form's select boxes are sized.
 */
import { test, open_app } from "./support";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
test("shot", async ({ page, emu }) => {
  await page.setViewportSize({ width: 420, height: 1400 });
  const r = await emu.api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  await open_app(page, { bridge: {}, storage: { access_token: r.access_token, logged_user: JSON.stringify(r.user) } });
  const card = page.locator('.device-container-container .device-container[data-serialno="8:100101"]');
  await card.locator(".device-name").click();
  await page.waitForTimeout(1500);
  await card.locator(".timed-entry-create-new").click();
  await card.locator(".device-local-automation-setting-link").click();
  await page.waitForTimeout(1500);
  await card.screenshot({ path: "/tmp/card.png" });
  // Logs the inline width beside the computed one, so a select without its own width shows an
  // empty string there.
  console.log(await card.locator(".device-local-rules-form-0 select").evaluateAll((ss) => ss.map((x) => { const s = x as HTMLSelectElement; const cs = getComputedStyle(s); return [s.name, s.value, s.selectedOptions[0]?.text, s.style.width, cs.width, cs.fontSize, cs.paddingLeft, cs.boxSizing, s.options.length]; })));
});
