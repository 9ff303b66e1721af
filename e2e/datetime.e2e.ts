/*
 * Builds a date-time selector inside the running app and checks what it writes to its input,
 * shows, offers in its time list and reports to its callback. The clock is fixed at noon before
 * the app opens, so words such as "Today" and the rule for future dates have one right answer.
 * build has to run first in a test: it creates the element #dt and the list window.__dt_calls,
 * which set_value and state then use. That list grows until build or the test itself empties it.
 */
import { test, expect, open_app } from "./support";
import type { Page } from "@playwright/test";

// Wednesday 1 May 2024, 12:00 in the browser's zone (Europe/Athens, UTC+3 then).
const NOW = new Date("2024-05-01T12:00:00+03:00");

/**
 * A snapshot taken right after the build; what happens later is read with state. The entries are
 * the option values of the time list, in their order on the page.
 */
interface Built {
  input: string;
  display: string;
  entries: string[];
  selected: string;
  time_hidden: boolean;
}

/**
 * The function given to evaluate runs in the browser and sees nothing of this file's scope. The
 * value and the options are therefore passed in as one argument, and the options must be plain
 * data that can be serialised.
 */
async function build(page: Page, value: string, options: Record<string, unknown> = {}): Promise<Built> {
  return page.evaluate(
    ([v, o]) => {
      const t = (window as any).__vek_test;
      // Changes the page only when needed, so a second build in the same test stays where it is.
      if (t.router.pagechange_current_page !== "feedback") t.router.pagechange("feedback");
      // A box of the test's own beside the questionnaire, which the page fills when it opens.
      const content = document.querySelector<HTMLElement>("#feedback .page-content")!;
      // The box is reused and emptied on each build. Otherwise a second build would leave two
      // elements with the id dt, and the lookups by #dt would find the old one first.
      let box = content.querySelector<HTMLElement>(".datetime-test-box");
      if (!box) {
        box = document.createElement("div");
        box.className = "datetime-test-box";
        content.prepend(box);
      }
      box.replaceChildren();
      const c = document.createElement("div");
      c.className = "datetime-selection-container";
      c.id = "dt";
      const input = document.createElement("input");
      input.className = "datetime-input";
      input.value = v;
      const host = document.createElement("div");
      host.className = "datetime-input-picker";
      c.append(input, host);
      box.appendChild(c);
      // Emptied before the initialisation, so that calls made while the selector is being built
      // are recorded as well.
      (window as any).__dt_calls = [];
      // Stores text instead of the date object, since only serialisable values can be handed back
      // to the test. A date that is not valid is recorded as "invalid".
      const cb = (d: any) =>
        (window as any).__dt_calls.push(d.isValid() ? d.format("YYYY-MM-DD HH:mm:ss") : "invalid");
      t.datetime.datetime_selection_container_init(c, o, cb);
      // The repeated call is deliberate: initialising the same container twice must not add a
      // second display or report a choice twice, which the counts and call lists in the tests
      // below would show.
      t.datetime.datetime_selection_container_init(c, o, cb);
      const select = c.querySelector<HTMLSelectElement>(".datetime-time-select")!;
      return {
        input: input.value,
        display: c.querySelector(".datetime-input-display-val")!.textContent ?? "",
        entries: Array.from(select.options).map((o) => o.value),
        selected: select.value,
        time_hidden: select.style.display === "none",
      };
    },
    [value, options] as const,
  );
}

/**
 * Setting value from script raises no event, so the change event is sent by hand. It does not
 * bubble and therefore reaches only listeners on the input itself, or capturing ones above it.
 */
async function set_value(page: Page, value: string): Promise<void> {
  await page.evaluate((v) => {
    const input = document.querySelector<HTMLInputElement>("#dt input.datetime-input")!;
    input.value = v;
    input.dispatchEvent(new Event("change"));
  }, value);
}

/**
 * Reads the selector as it is now. The calls are those since the list was last emptied, not only
 * those of the latest step.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    input: document.querySelector<HTMLInputElement>("#dt input.datetime-input")!.value,
    display: document.querySelector("#dt .datetime-input-display-val")!.textContent,
    calls: (window as any).__dt_calls as string[],
  }));

test.describe("date-time selector", () => {
  // Naming the emu fixture makes Playwright start it, although the hook itself does not use it.
  test.beforeEach(async ({ page, emu: _emu }) => {
    // Comes before the app opens, so that its first look at the date already sees the fixed one.
    // Timers keep running, so waits in the page still end.
    await page.clock.setFixedTime(NOW);
    await open_app(page, { bridge: { auto_ready: true } });
    await page.waitForFunction(
      () => (window as any).__vek_test && document.body.classList.contains("app-ready"),
    );
  });

  test("a value's own time gets its entry in order and is selected; the input keeps its value", async ({
    page,
  }) => {
    const b = await build(page, "2024-05-01 14:32:10");
    const i = b.entries.indexOf("14:32");
    // The list runs in steps of five minutes. 14:32 is not one of them, so it gets an entry of its
    // own between its neighbours.
    expect(b.entries.slice(i - 1, i + 2)).toEqual(["14:30", "14:32", "14:35"]);
    expect(b.entries[0]).toBe("now");
    // The entry "now", 24 * 12 = 288 steps of five minutes and the added 14:32 make 290.
    expect(b.entries.length).toBe(1 + 288 + 1);
    expect(b.selected).toBe("14:32");
    // The list knows only hours and minutes, but the seconds of the input survive the build.
    expect(b.input).toBe("2024-05-01 14:32:10");
    expect(b.display).toBe("Today at 14:32");
    expect(await page.locator("#dt").count()).toBe(1);
    expect(await page.locator("#dt .datetime-input-display").count()).toBe(1);
  });

  test("a value at 23:58 follows 23:55 and is selected", async ({ page }) => {
    const b = await build(page, "2024-04-29 23:58:00");
    // 23:55 is the last regular step, so the added entry has no later neighbour and must go to the
    // end.
    expect(b.entries.slice(-2)).toEqual(["23:55", "23:58"]);
    expect(b.selected).toBe("23:58");
    // 29 April 2024 is the Monday two days before the fixed Wednesday.
    expect(b.display).toBe("last Monday at 23:58");
  });

  test("an empty value shows ___ and holds Invalid date after the build", async ({ page }) => {
    const b = await build(page, "");
    expect(b.display).toBe("___");
    // Empty text is no date, and formatting it gives these words. The input holds them while the
    // display shows the placeholder.
    expect(b.input).toBe("Invalid date");
  });

  test("the words now, forever and Clear stay as they are", async ({ page }) => {
    const now = await build(page, "now");
    expect(now.display).toBe("now");
    expect(now.input).toBe("now");
    // The list selects the time that "now" stands for, noon by the fixed clock, and not the entry
    // "now".
    expect(now.selected).toBe("12:00");
    const forever = await build(page, "forever");
    expect(forever.input).toBe("forever");
    expect(forever.display).toBe("forever");
    const clear = await build(page, "Clear", { clear_button: true });
    expect(clear.input).toBe("Clear");
    expect(clear.display).toBe("___");
  });

  test("only future: yesterday moves to tomorrow, a later time today stays today until a day is picked", async ({
    page,
  }) => {
    await build(page, "2024-05-01 12:00:00", { only_future: true });
    await set_value(page, "2024-04-30 10:00:00");
    // 30 April is past, and 10:00 has also gone by today, so the day becomes 2 May and the time is
    // kept.
    expect((await state(page)).input).toBe("2024-05-02 10:00:00");
    await set_value(page, "2024-05-02 20:00:00");
    // 20:00 is still to come at noon, so a value set from outside is brought back from 2 May to
    // today.
    expect((await state(page)).input).toBe("2024-05-01 20:00:00");

    // The user picks 2 May in the calendar: the pick is kept.
    await page.evaluate(() => {
      (window as any).__dt_calls = [];
    });
    await page.click("#dt .datetime-input-display");
    await expect(page.locator("#dt .datetime-input-picker")).toBeVisible();
    await page.selectOption("#dt .datetime-time-select", "20:00");
    // Choosing the time makes calls of its own. Emptying the list here leaves only those of the
    // day picked next.
    await page.evaluate(() => {
      (window as any).__dt_calls = [];
    });
    await page.click('#dt .datetime-calendar-day[data-date="2024-05-02"]');
    const s = await state(page);
    expect(s.input).toBe("2024-05-02 20:00:00");
    // The pick raises a change (the change rule calls back) and then calls back once more.
    expect(s.calls).toEqual(["2024-05-02 20:00:00", "2024-05-02 20:00:00"]);
    expect(s.display).toBe("Tomorrow at 20:00");
  });

  test("choosing a time calls back once; 09:15 while the value is now moves to tomorrow with only future", async ({
    page,
  }) => {
    await build(page, "now", { only_future: true });
    await page.click("#dt .datetime-input-display");
    await page.selectOption("#dt .datetime-time-select", "09:15");
    const s = await state(page);
    // 09:15 has passed at noon, so with only future dates allowed it means 2 May.
    expect(s.input).toBe("2024-05-02 09:15:00");
    // One call, unlike the pick of a day, which makes two. The double initialisation in build
    // would show here as a repeated entry.
    expect(s.calls).toEqual(["2024-05-02 09:15:00"]);
  });

  test("the now entry sets now and closes the picker; the clear link sets Clear", async ({ page }) => {
    await build(page, "2024-05-03 08:00:00", { clear_button: true });
    await page.click("#dt .datetime-input-display");
    await expect(page.locator("#dt .datetime-input-picker")).toBeVisible();
    await page.selectOption("#dt .datetime-time-select", "now");
    expect((await state(page)).input).toBe("now");
    await expect(page.locator("#dt .datetime-input-picker")).toBeHidden();
    // The entry "now" has closed the picker, so it is opened again to reach the clear link.
    await page.click("#dt .datetime-input-display");
    await page.click("#dt .timed-clear-option");
    const s = await state(page);
    expect(s.input).toBe("Clear");
    expect(s.display).toBe("___");
    await expect(page.locator("#dt .datetime-input-picker")).toBeHidden();
  });

  test("without time the list is hidden and the display shows the short date", async ({ page }) => {
    const b = await build(page, "2024-05-03 08:00:00", { time: false, calendar_button: true });
    expect(b.time_hidden).toBe(true);
    // The day comes first: this is 3 May, not 5 March.
    expect(b.display).toBe("03/05/2024");
    expect(await page.locator("#dt .datetime-calendar-button").count()).toBe(0);
  });
});
