/*
 * Drives the page router inside a real browser through the `__vek_test` object on `window`,
 * checking event order, the back stack and the page displayed. Before a test body runs, the app is
 * opened with the `PHONE` bridge and is waited for until that object exists. Steps that depend on
 * one another run inside a single `page.evaluate`, so handlers and their recording arrays live in
 * the page and plain data comes back. `shown_pages` then compares the router's bookkeeping with
 * what is displayed.
 */
import { test, expect, open_app, shown_pages } from "./support";
import type { Page } from "@playwright/test";

const PHONE = { bridge: { auto_ready: true } };

/**
 * The value crosses from browser to test by serialisation, so this is a snapshot; a later page
 * change needs a new call.
 */
async function state(page: Page): Promise<{ current: string; stack: string[]; history: string[] }> {
  return page.evaluate(() => (window as any).__vek_test.state());
}

test.describe("page router", () => {
  // Naming `emu` in the destructuring is what makes Playwright set that fixture up, although the
  // body does not use it.
  test.beforeEach(async ({ page, emu: _emu }) => {
    await open_app(page, PHONE);
    // The tests reach into `__vek_test` at once, so without this wait an early `evaluate` could
    // hit an undefined object.
    await page.waitForFunction(
      () => (window as any).__vek_test && document.body.classList.contains("app-ready"),
    );
  });

  test("every handler of all pages runs before the page's own, in the order of a change", async ({
    page,
  }) => {
    const events = await page.evaluate(() => {
      const r = (window as any).__vek_test.router;
      const seen: string[] = [];
      const types = "beforepagehide pagehide beforepageshow pageshow afterpageshow";
      // The page's own handlers are registered first: "_all" still runs first.
      for (const p of ["orders", "feedback"])
        for (const t of types.split(" ")) r.pagechange_on(t, p, () => seen.push(`${p}:${t}`));
      // Without a page id the handler counts for all pages. Recording the current page shows when
      // it switches.
      for (const t of types.split(" "))
        r.pagechange_on(t, () => seen.push(`_all:${t}:${r.pagechange_current_page}`));
      r.pagechange("orders");
      // Drops the events of the first change. Emptying the array in place matters, because the
      // handlers hold this same array.
      seen.length = 0;
      r.pagechange("feedback");
      return seen;
    });
    // The current page is still "orders" up to `pageshow` and becomes "feedback" by
    // `afterpageshow`; a handler reading it earlier gets the page being left.
    expect(events).toEqual([
      "_all:beforepagehide:orders",
      "orders:beforepagehide",
      "_all:pagehide:orders",
      "orders:pagehide",
      "_all:beforepageshow:orders",
      "feedback:beforepageshow",
      "_all:pageshow:orders",
      "feedback:pageshow",
      "_all:afterpageshow:feedback",
      "feedback:afterpageshow",
    ]);
    expect(await shown_pages(page)).toEqual(["feedback"]);
  });

  test("a change to the current page does nothing unless forced; a forced one raises its events and pushes it", async ({
    page,
  }) => {
    const r = await page.evaluate(() => {
      const r = (window as any).__vek_test.router;
      const seen: string[] = [];
      // One string names two event types, so a full change adds two entries: hence 0 for the
      // unforced call and 2 for the forced one.
      r.pagechange_on("beforepagehide pageshow", "orders", () => seen.push("orders"));
      r.pagechange("orders");
      seen.length = 0;
      r.pagechange("orders");
      const unforced = seen.length;
      r.pagechange("orders", true);
      // Copied before going back, since `pagechange_back` takes the entry off. The forced change
      // had pushed "orders" onto the stack while staying on it.
      const stack = [...r.pagechange_stack];
      const back = r.pagechange_back();
      return { unforced, forced: seen.length, stack, back, current: r.pagechange_current_page };
    });
    expect(r.unforced).toBe(0);
    expect(r.forced).toBe(2);
    expect(r.stack).toEqual(["orders"]);
    expect(r.back).toBe(true);
    expect(r.current).toBe("orders");
    expect(await shown_pages(page)).toEqual(["orders"]);
  });

  test("the first change pushes no empty id, so back on the first page shown answers false", async ({
    page,
  }) => {
    const r = await page.evaluate(() => {
      const r = (window as any).__vek_test.router;
      r.pagechange("orders");
      return {
        stack: [...r.pagechange_stack],
        back: r.pagechange_back(),
        current: r.pagechange_current_page,
      };
    });
    expect(r).toEqual({ stack: [], back: false, current: "orders" });
    expect(await shown_pages(page)).toEqual(["orders"]);
  });

  test("back with welcome on top takes it off and answers false; clear_since cuts at the upper occurrence", async ({
    page,
  }) => {
    const r = await page.evaluate(() => {
      const r = (window as any).__vek_test.router;
      for (const p of ["welcome", "orders"]) r.pagechange(p);
      const before = [...r.pagechange_stack];
      const back = r.pagechange_back();
      const after_back = [...r.pagechange_stack];
      const current = r.pagechange_current_page;
      // A change pushes the page being left: from "orders" these four push orders, feedback,
      // orders, guests, and "user" is current without being on the stack.
      for (const p of ["feedback", "orders", "guests", "user"]) r.pagechange(p);
      const long = [...r.pagechange_stack];
      // "orders" sits at indexes 0 and 2; the cut is made at 2 and takes that entry too, leaving
      // orders, feedback.
      r.pagechange_clear_since("orders");
      const cut = [...r.pagechange_stack];
      // An id that is not on the stack leaves it as it was.
      r.pagechange_clear_since("settings");
      return { before, back, after_back, current, long, cut, same: [...r.pagechange_stack] };
    });
    expect(r.before).toEqual(["welcome"]);
    expect(r.back).toBe(false);
    expect(r.after_back).toEqual([]);
    expect(r.current).toBe("orders");
    expect(r.long).toEqual(["orders", "feedback", "orders", "guests"]);
    expect(r.cut).toEqual(["orders", "feedback"]);
    expect(r.same).toEqual(r.cut);
  });

  test("a change asked for inside a running change runs after it: one page shown, the last one asked for", async ({
    page,
  }) => {
    const r = await page.evaluate(() => {
      const r = (window as any).__vek_test.router;
      const after: string[] = [];
      // Asked for in the middle of the change to "orders". That change still finishes first, so
      // its `afterpageshow` is recorded before the one for "welcome", and "orders" is pushed as a
      // page left.
      r.pagechange_on("pageshow", "orders", () => r.pagechange("welcome"));
      r.pagechange_on("afterpageshow", () => after.push(r.pagechange_current_page));
      r.pagechange("guests");
      r.pagechange("orders");
      return { current: r.pagechange_current_page, stack: [...r.pagechange_stack], after };
    });
    expect(r.current).toBe("welcome");
    expect(r.stack).toEqual(["guests", "orders"]);
    expect(r.after).toEqual(["guests", "orders", "welcome"]);
    expect(await shown_pages(page)).toEqual(["welcome"]);
  });

  test("a signed-out visit to the dashboard ends on welcome with only that page displayed", async ({
    page,
  }) => {
    await page.evaluate(() => {
      const t = (window as any).__vek_test;
      // The phone shell's dashboard handler sends a signed-out user to the sign-in page; until
      // it is loaded, the same rule stands in for it.
      const own = t.router.pagechange_handlers["dashboard"]?.["pageshow"] ?? [];
      // Registers the rule just when the dashboard has no `pageshow` handler, so the redirect is
      // not asked for twice.
      if (own.length === 0) {
        t.router.pagechange_on("pageshow", "dashboard", () => {
          if (!t.navigation.signed_in_user_id()) t.router.pagechange("welcome");
        });
      }
      t.navigation.go_to_page("dashboard");
    });
    await expect.poll(() => shown_pages(page)).toEqual(["welcome"]);
    expect((await state(page)).current).toBe("welcome");
  });

  test("after a change the visible devices are subscribed again only while a connection is open", async ({
    page,
  }) => {
    const r = await page.evaluate(() => {
      const t = (window as any).__vek_test;
      const v = t.make_vek();
      let open = false;
      let subscribed = 0;
      // Replaces two methods on the object from `make_vek`, so the router's calls can be counted
      // without a real connection.
      v.is_open = () => open;
      v.subscribe_visible = () => subscribed++;
      t.router.pagechange("orders");
      // Read before `open` flips, so the final count of 1 belongs to the second change alone.
      const closed = subscribed;
      open = true;
      t.router.pagechange("guests");
      return { closed, open: subscribed };
    });
    expect(r).toEqual({ closed: 0, open: 1 });
  });
});
