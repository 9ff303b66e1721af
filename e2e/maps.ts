/** The dashboard's map tab for browser tests: opening it, its floorplan panels, a browser without WebGL. */
import type { Page } from "@playwright/test";
import { expect, open_app, session, type Emulator, type OpenOptions } from "./support";

/**
 * Signs in (with more stored values when given), opens the map tab and waits for both
 * floorplans; the page's uncaught errors are collected in the list returned.
 */
export async function open_map(
  page: Page,
  emu: Emulator,
  storage: Record<string, string> = {},
  bridge?: OpenOptions["bridge"],
): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { storage: { ...(await session(emu)), ...storage }, bridge });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.locator('#dashboard .logged-user-navigation-section-link[data-section="map"]').first().click();
  await expect(page.locator("#device-map.leaflet-container")).toBeVisible();
  await expect(page.locator(".map-floorplan-icon")).toHaveCount(2);
  return errors;
}

export const panel = (page: Page, id: number) => page.locator(`.floorplan-container[data-id="${id}"]`);

/** The page's canvases give no WebGL context, as on a browser without it. */
export async function without_webgl(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const get = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      if (/webgl/.test(kind)) return null;
      return (get as any).call(this, kind, ...rest);
    } as typeof get;
  });
}
