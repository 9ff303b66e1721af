/**
 * A tour of the app's screens as a new user meets them, signed in as the demo account: the
 * sign-in page, the dashboard with every card open, the side menu, a device page with every
 * section open, a settings section and the schedule editor. The icon test checks each stop;
 * `npm run screenshots` photographs each one. Uses Playwright's own assertions only, so a
 * script outside the test runner can drive it too.
 */
import { expect, type Page } from "@playwright/test";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

const PLUG = "8:100101"; // a daily and a weekday schedule and a free slot
const THERMOSTAT = "10:100301"; // a device page with many sections
const HEATER = "14:100901"; // its page starts with the settings section

/** One stop: `name` names its screenshot; `open` brings the page to it from the previous one. */
export interface Stop {
  name: string;
  /** Its screenshot holds the window only, where the stop scrolled to what it shows. */
  window_only?: boolean;
  /** Controls an open pop-up of the stop covers, left out of the accessibility check. */
  covered?: string[];
  open(page: Page): Promise<void>;
}

const go_to = (page: Page, path: string) =>
  page.evaluate((p) => (window as any).__vek_test.navigation.go_to_page(p), path);

const until_live = (page: Page, serialno: string) =>
  expect
    .poll(
      () =>
        page.evaluate((s) => {
          const v = (window as any).__vek_test?.vek();
          return !!v && !!v.subscribed[s] && v.device_state.has(s);
        }, serialno),
      { timeout: 10_000 },
    )
    .toBe(true);

/** Opens every closed toggleable section inside the container, outer ones first. */
async function open_sections(page: Page, container: string): Promise<void> {
  for (let round = 0; round < 4; round++) {
    const closed = page.locator(`${container} .toggleable-section-button:visible[aria-expanded="false"]`);
    const n = await closed.count();
    if (!n) return;
    for (let i = n - 1; i >= 0; i--) await closed.nth(i).click();
  }
}

async function open_device(page: Page, serialno: string): Promise<void> {
  await go_to(page, `device/${serialno}`);
  await expect(
    page.locator(`#device-info .device-container.detailed[data-serialno="${serialno}"]`),
  ).toHaveClass(/expanded-element/);
}

export const STOPS: Stop[] = [
  {
    name: "signin",
    async open(page) {
      await page.goto("./");
      await expect(page.locator(".user-login-container form.login-form")).toBeVisible();
    },
  },
  {
    name: "dashboard",
    async open(page) {
      const form = page.locator(".user-login-container form.login-form");
      await form.locator('input[name="email"]').fill(DEMO_EMAIL);
      await form.locator('input[name="password"]').fill(DEMO_PASSWORD);
      await form.locator('button[type="submit"]').click();
      await expect(page.locator("#dashboard")).toBeVisible();
      await until_live(page, PLUG);
      await until_live(page, THERMOSTAT);
    },
  },
  {
    name: "cards-open",
    async open(page) {
      const names = page.locator(
        "#dashboard .device-container-container .device-container:not(.expanded) .device-name",
      );
      const n = await names.count();
      for (let i = n - 1; i >= 0; i--) await names.nth(i).click();
      await expect(page.locator("#dashboard .device-container.expanded").first()).toBeVisible();
    },
  },
  {
    name: "schedule-editor",
    window_only: true,
    async open(page) {
      const card = page.locator(`#dashboard .device-container[data-serialno="${PLUG}"]`);
      const free = card.locator(".timed-entry-create-new:visible").first();
      await free.click();
      await expect(card.locator(".timed-entry-setting:visible").first()).toBeVisible();
      await card
        .locator(".timed-entry-setting:visible")
        .first()
        .evaluate((el) => el.scrollIntoView({ block: "start" }));
    },
  },
  {
    name: "date-picker",
    window_only: true,
    covered: [".timed-entry-setting .timed-select"],
    async open(page) {
      const card = page.locator(`#dashboard .device-container[data-serialno="${PLUG}"]`);
      const start = card.locator(".timed-entry-setting:visible .timed-start").last();
      await start.locator(".datetime-input-display").click();
      await expect(start.locator(".datetime-time-select")).toBeVisible();
      await start.locator(".datetime-calendar-button").click();
      await expect(start.locator(".datetime-calendar-grid")).toBeVisible();
      await start.evaluate((el) => el.scrollIntoView({ block: "start" }));
    },
  },
  {
    name: "side-menu",
    window_only: true,
    async open(page) {
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator("#dashboard .logged-user-navigation-show-sidebar").click();
      await expect(page.locator(".sidebar-logout-link")).toBeVisible();
    },
  },
  {
    name: "device-page",
    async open(page) {
      // A tap beside the open menu closes it.
      const size = page.viewportSize()!;
      await page.locator("body > .sidebar-container-dummy-plane").click({
        position: { x: size.width - 10, y: size.height / 2 },
      });
      await expect(page.locator(".sidebar-logout-link")).toBeHidden();
      await open_device(page, THERMOSTAT);
      await open_sections(page, "#device-info");
    },
  },
  {
    name: "icon-picker",
    window_only: true,
    async open(page) {
      const card = page.locator(`#device-info .device-container.detailed[data-serialno="${THERMOSTAT}"]`);
      await page.evaluate(() => window.scrollTo(0, 0));
      await card.locator(".edit-name-icon-link").click();
      await card.locator(".icon-picker-chosen").click();
      await expect(card.locator(".icon-picker-item").first()).toBeVisible();
    },
  },
  {
    name: "settings",
    window_only: true,
    async open(page) {
      await open_device(page, HEATER);
      const settings = page.locator("#device-info .device-section-settings");
      await expect(settings).toBeVisible();
      await open_sections(page, "#device-info .device-section-settings");
      await expect(settings.locator("form.device-setup-form")).toBeVisible();
      // The form's own sections (Advanced) come with the device's answer.
      await open_sections(page, "#device-info .device-section-settings");
      await settings.evaluate((el) => el.scrollIntoView({ block: "start" }));
    },
  },
];

/**
 * Icons on screen without a drawn glyph (no mask image of the icon set, or an empty box),
 * icon-only controls without an accessible name, and choice lists that cut their chosen text.
 */
export function icon_faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    for (const el of document.querySelectorAll<HTMLElement>(".vki")) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      const mask = style.maskImage || style.getPropertyValue("-webkit-mask-image");
      const box = el.getBoundingClientRect();
      if (!mask.includes("data:image/svg") || box.width < 4 || box.height < 4)
        faults.push(`no glyph: ${el.className} (${Math.round(box.width)}x${Math.round(box.height)})`);
    }
    for (const el of document.querySelectorAll<HTMLElement>("a, button, [role=button]")) {
      if (!shown(el) || !el.querySelector(".vki") || el.textContent?.trim()) continue;
      const named =
        el.getAttribute("aria-label") || el.getAttribute("title") || el.getAttribute("aria-labelledby");
      if (!named) faults.push(`no name: ${el.tagName.toLowerCase()}.${el.className}`);
    }
    // A choice list sized to its chosen text shows all of it.
    const measure = document.createElement("canvas").getContext("2d")!;
    for (const select of document.querySelectorAll<HTMLSelectElement>("select.autoresize-select")) {
      const text = select.selectedOptions[0]?.text ?? "";
      if (!shown(select) || !text) continue;
      const style = getComputedStyle(select);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        select.clientWidth -
        parseFloat(style.paddingLeft) -
        parseFloat(style.paddingRight) -
        (style.appearance === "none" ? 0 : 20);
      if (measure.measureText(text).width > room + 1)
        faults.push(`cut text: ${text} in ${Math.round(room)} px`);
    }
    return faults;
  });
}
