/**
 * The icon set and the screens as a new user meets them, at a phone's and a desktop's size:
 * on every stop of the tour (sign-in, dashboard with every card open, schedule editor, side
 * menu, device page with every section open, settings), every icon shown draws its glyph,
 * every icon-only control has a name, and axe with the WCAG 2.2 rules finds nothing serious.
 */
import { test, expect } from "./support";
import { expect_accessible } from "./accessibility";
import { icon_faults, STOPS, VIEWPORTS } from "./screens";

for (const [size, viewport] of Object.entries(VIEWPORTS)) {
  test.describe(`at a ${size}'s size`, () => {
    test.use({ viewport, hasTouch: size === "phone" });

    test("every stop of the tour draws its icons, names its icon-only controls and passes axe", async ({
      page,
      emu: _,
    }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.addInitScript(() => {
        (window as any).__VEK_TEST__ = true;
        if (!sessionStorage.getItem("__tour")) {
          sessionStorage.setItem("__tour", "1");
          localStorage.clear();
          localStorage.setItem("lang", "en_US.utf8");
        }
      });
      for (const stop of STOPS) {
        await test.step(stop.name, async () => {
          await stop.open(page);
          expect(await icon_faults(page), stop.name).toEqual([]);
          await expect_accessible(page, { wcag22: true, exclude: stop.covered });
        });
      }
      expect(errors).toEqual([]);
    });
  });
}
