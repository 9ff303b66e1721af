/*
 * Checks how the smart lock output turns stored numbers into words, questions and form choices,
 * and that a lock family uses this very output. Values above 0 count as locked, while the lists
 * hold just 0 and 255, so stored values have to be folded onto those two before a condition can
 * preselect one.
 */
import { describe, expect, it } from "vitest";
import type { Markup } from "../lib/markup";
import { markup_fragment } from "../platform/markup_dom";
import { family_info_map } from "./index";
import { alien_smartlock_output as lock, LOCK_CHECK_DELAY_MS } from "./lock_output";

function choices(markup: Markup, name: string): [string, string, boolean][] {
  return Array.from(
    markup_fragment(markup).querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`),
  ).map((o) => [o.value, o.textContent ?? "", o.hasAttribute("selected")]);
}

describe("the smart lock", () => {
  // The row with 1 shows that the threshold is above 0, not equality with 255. The %s marks stay
  // in the question for the caller to fill.
  it.each([
    [255, "lock", "Lock %s%s?"],
    [1, "lock", "Lock %s%s?"],
    [0, "unlock", "Unlock %s%s?"],
  ])("%s reads %s and confirms %s for the server", (value, text, question) => {
    expect(lock.human!(value)).toBe(text);
    expect(lock.command_confirmation_message_format!(value)).toBe(question);
  });

  // 80 matches neither option, so without the folding to 255 the condition would have nothing
  // selected.
  it.each<[unknown, string]>([
    [0, "0"],
    [255, "255"],
    [80, "255"],
  ])("a condition on %j selects %s", (stored, selected) => {
    const condition = lock.this_comparison as (d: unknown) => Markup;
    const list = choices(condition({ "this-comparison-value": stored }), "this-comparison-value");
    expect(list.map(([v, t]) => [v, t])).toEqual([
      ["0", "unlocked"],
      ["255", "locked"],
    ]);
    expect(list.find(([, , s]) => s)?.[0]).toBe(selected);
  });

  // The action list receives the stored value as it is, unlike the condition, so the test uses an
  // exact 255.
  it("is set by rule actions only: no schedules, no end times", () => {
    expect(choices(lock.then_set!({ "then-set-value": 255 }), "then-set-value")).toEqual([
      ["0", "unlocked", false],
      ["255", "locked", true],
    ]);
    expect(lock.timed_options).toBeUndefined();
    expect(lock.timed_value_has_until!(255)).toBe(false);
  });

  // The index counts from 0 and the shown number from 1, so index 0 becomes "Lock 1".
  it("names an unnamed lock by its number and reads the family's", () => {
    expect(lock.name!("", 0)).toBe("Lock 1");
    expect(lock.name!("Front", 0)).toBe("Front");
    expect(family_info_map["nuki4"]!.outputs![0]!.type).toBe(lock);
    // The output leaves check_for_done unset; the delay of 5000 ms is a separate constant.
    expect([lock.type_string, lock.unit, lock.tick_count, lock.check_for_done, LOCK_CHECK_DELAY_MS]).toEqual([
      "toggle",
      "",
      2,
      undefined,
      5000,
    ]);
  });
});
