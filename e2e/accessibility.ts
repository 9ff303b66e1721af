/** The accessibility check every tested screen passes: no serious or critical axe violation. */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * With `wcag22`, only the rules of WCAG 2.0 to 2.2 (A and AA) run, target size included;
 * `exclude` leaves out what an open pop-up covers.
 */
export async function expect_accessible(
  page: Page,
  opts: { wcag22?: boolean; exclude?: string[] } = {},
): Promise<void> {
  const axe = new AxeBuilder({ page });
  for (const selector of opts.exclude ?? []) axe.exclude(selector);
  if (opts.wcag22) axe.withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"]);
  const { violations } = await axe.analyze();
  const grave = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(grave).toEqual([]);
}
