/*
 * Tries the app's widget initialisers on small pieces of markup instead of on real pages. Each
 * test puts its own markup into a box on the feedback page, runs initialisers on that box through
 * the app's test hook, and then checks the elements, the events or the messages they produce. The
 * markup has to be in place before an initialiser runs, since that is what it works on. Several
 * tests run the same initialiser twice, because a second run over prepared markup must change
 * nothing.
 */
import { test, expect, open_app } from "./support";
import type { Page } from "@playwright/test";

/** Opens the app, shows the feedback page and puts `markup` (the test's own form) into it. */
async function form_page(page: Page, markup: string): Promise<void> {
  await open_app(page, { bridge: { auto_ready: true } });
  // The hook and the ready class are both needed: the evaluate below calls the router through the
  // hook, and the page must have finished starting.
  await page.waitForFunction(
    () => (window as any).__vek_test && document.body.classList.contains("app-ready"),
  );
  await page.evaluate((m) => {
    const t = (window as any).__vek_test;
    // The feedback page is opened first, so that its content element is there to receive the box.
    t.router.pagechange("feedback");
    // A box of the test's own beside the questionnaire, which the page fills when it opens.
    const content = document.querySelector<HTMLElement>("#feedback .page-content")!;
    // A box left by an earlier call is used again, so there is never more than one and init finds
    // the right one.
    let box = content.querySelector<HTMLElement>(".widgets-test-box");
    if (!box) {
      box = document.createElement("div");
      box.className = "widgets-test-box";
      content.prepend(box);
    }
    // Replaces the whole content of the box, so nothing from earlier markup is left for an
    // initialiser to find.
    box.replaceChildren(document.createRange().createContextualFragment(m));
  }, markup);
}

async function init(page: Page, name: string): Promise<void> {
  // Picks the initialiser by name and gives it the box alone, so the questionnaire beside it is
  // left as it is.
  await page.evaluate(
    (n) => (window as any).__vek_test.widgets[n](document.querySelector("#feedback .widgets-test-box")),
    name,
  );
}

test.describe("text fields", () => {
  test("a required field's label gets a mark once; a second run adds nothing", async ({
    page,
    emu: _emu,
  }) => {
    await form_page(
      page,
      `<form id="f"><input name="email" type="email" placeholder="Email" required>
       <input name="full name" placeholder="Name*" required><input name="note" placeholder="Note">
       <input type="file" name="firmware" placeholder="File"></form>`,
    );
    await init(page, "input_init");
    await init(page, "input_init");
    const r = await page.evaluate(() => {
      const box = document.querySelector("#feedback .widgets-test-box")!;
      return {
        labels: Array.from(box.querySelectorAll(".input-effect-label")).map((l) => l.textContent),
        wrappers: box.querySelectorAll(".input-effect").length,
        wrapper_classes: Array.from(box.querySelectorAll("div.input-effect")).map((w) => w.className),
        messages: box.querySelectorAll(".input-error-message").length,
        proxies: box.querySelectorAll("[data-for]").length,
      };
    });
    // The mark follows the required attribute: "Email" gets one, "Name*" already has its own and
    // is not doubled, and "Note" is optional.
    expect(r.labels).toEqual(["Email*", "Name*", "Note"]);
    // The space in "full name" becomes a hyphen, as a space would split the class in two. The file
    // input is missing here because it gets no div wrapper.
    expect(r.wrapper_classes).toEqual([
      "input-effect input-effect-email",
      "input-effect input-effect-full-name",
      "input-effect input-effect-note",
    ]);
    expect(r.messages).toBe(3);
    // Three wrappers and the file input's own mark.
    expect(r.wrappers).toBe(4);
    expect(r.proxies).toBe(1);

    const opened = await page.evaluate(() => {
      let n = 0;
      const file = document.querySelector<HTMLInputElement>('input[type="file"]')!;
      // The listener counts the clicks passed on to the file input and cancels them, so no file
      // chooser opens. One click must arrive once even though the initialiser ran twice.
      file.addEventListener("click", (e) => {
        n++;
        e.preventDefault();
      });
      document.querySelector<HTMLElement>("[data-for]")!.click();
      return n;
    });
    expect(opened).toBe(1);
  });

  test("the message shows 3 s after the last keystroke, and at once on change", async ({
    page,
    emu: _emu,
  }) => {
    // The clock is replaced before the app loads, so the timers the app sets belong to the clock
    // this test controls.
    await page.clock.install();
    await form_page(
      page,
      `<form id="f"><input name="code" pattern="[a-z]+" data-invalid-message="Lower case only" placeholder="Code">
       <input name="email" type="email" placeholder="Email" required>
       <input name="never" placeholder="Never" required><button>Send</button></form>`,
    );
    await init(page, "input_init");
    // The page's clock has been running since it was installed and cannot be paused at a time
    // already past, so the target lies 10 s ahead. From here on time moves only through runFor.
    await page.clock.pauseAt(Date.now() + 10_000);
    const message = (name: string) => page.locator(`#f .input-effect-${name} .input-error-message`);

    await page.locator('#f input[name="code"]').pressSequentially("AB");
    await page.clock.runFor(2000);
    // The new keystroke starts the 3 s again. Counted from "AB", 4.9 s have passed at the first
    // check and the message would be there; counted from "C" it is 2.9 s, and 200 ms more make 3.1
    // s.
    await page.locator('#f input[name="code"]').pressSequentially("C");
    await page.clock.runFor(2900);
    await expect(message("code")).toHaveText("");
    await page.clock.runFor(200);
    await expect(message("code")).toHaveText("Lower case only");

    const email = page.locator('#f input[name="email"]');
    await email.fill("x");
    await email.blur();
    await expect(message("email")).toHaveText("");
    // The clock stands still here, so the message can only come from the change itself and not
    // from the 3 s timer.
    await email.fill("");
    await email.blur();
    await expect(message("email")).toHaveText("This field is required");

    // Keeps a submit from loading another page, which would take the form and its messages away.
    await page.evaluate(() =>
      document.querySelector("#f")!.addEventListener("submit", (e) => e.preventDefault()),
    );
    await page.click("#f button");
    // This field was never touched, so pressing Send does not bring up its message although it is
    // required and empty.
    await expect(message("never")).toHaveText("");
  });

  test("a pattern that does not compile is no check, not a failure", async ({ page, emu: _emu }) => {
    const errors: string[] = [];
    // Collects uncaught errors of the page. It is attached before the markup goes in, so an error
    // raised while the field is prepared is caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await form_page(page, `<input name="bad" pattern="([a-z" placeholder="Bad">`);
    await init(page, "input_init");
    await page.locator('input[name="bad"]').fill("x");
    await page.locator('input[name="bad"]').blur();
    await expect(page.locator(".input-effect-bad .input-error-message")).toHaveText("");
    expect(errors).toEqual([]);
  });
});

test.describe("range sliders", () => {
  test("plus and minus step within the bounds and raise change then input only when the value moves", async ({
    page,
    emu: _emu,
  }) => {
    await form_page(
      page,
      `<input type="range" name="level" min="0" max="255" step="15" value="240" data-value-fun="test_percent">
       <input type="range" name="other" min="0" max="10" value="0" data-value-fun="alert">`,
    );
    // The function must be registered before input_range_init looks up the name given in the
    // markup.
    await page.evaluate(() =>
      (window as any).__vek_test.register_global("test_percent", (v: number) => `${v} units`),
    );
    await init(page, "input_init");
    await init(page, "input_range_init");
    // Everything happens within one evaluate, so the events seen are exactly those raised directly
    // by these clicks.
    const r = await page.evaluate(() => {
      const seen: string[] = [];
      const level = document.querySelector<HTMLInputElement>('input[name="level"]')!;
      level.addEventListener("change", () => seen.push("change:" + level.value));
      level.addEventListener("input", () => seen.push("input:" + level.value));
      const plus = level.parentElement!.querySelector<HTMLElement>(".range-input-plus")!;
      plus.click();
      plus.click();
      const other = document.querySelector<HTMLInputElement>('input[name="other"]')!;
      other.parentElement!.querySelector<HTMLElement>(".range-input-minus")!.click();
      return {
        seen,
        value: level.value,
        shown: level.parentElement!.querySelector(".range-output-slider-value")?.textContent,
        containers: document.querySelectorAll(".range-output-container").length,
        other_value_element: other.parentElement!.querySelectorAll(".range-output-slider-value").length,
        other: other.value,
      };
    });
    // The first click goes from 240 by one step of 15 to 255, the maximum. The second cannot move
    // the value and raises nothing.
    expect(r.seen).toEqual(["change:255", "input:255"]);
    expect(r.value).toBe("255");
    expect(r.shown).toBe("255 units");
    expect(r.containers).toBe(2);
    // Markup may only name a registered function.
    expect(r.other_value_element).toBe(0);
    // The slider already stands at its minimum of 0, so minus leaves it there.
    expect(r.other).toBe("0");
  });
});

test.describe("sections, captcha", () => {
  test("two taps within 500 ms toggle a section once", async ({ page, emu: _emu }) => {
    await form_page(
      page,
      `<h3>Title</h3><div class="toggleable-section" data-name="More"><p>inside</p></div>`,
    );
    await init(page, "toggleable_init");
    await init(page, "toggleable_init");
    expect(await page.locator(".toggleable-section").count()).toBe(1);
    await expect(page.locator(".toggleable-section-link h4")).toHaveText(" More");
    // Both clicks are made in one go in the page, far less than 500 ms apart. If both counted, the
    // section would be closed again at the end.
    await page.evaluate(() => {
      const link = document.querySelector<HTMLElement>(".toggleable-section-link")!;
      link.click();
      link.click();
    });
    await expect(page.locator(".toggleable-section")).toHaveClass(/expanded/);
    await expect(page.locator(".toggleable-section-content")).toBeVisible();
    // Waits in real time until the 500 ms are over, so that the next click counts and closes the
    // section.
    await page.waitForTimeout(550);
    await page.click(".toggleable-section-link");
    await expect(page.locator(".toggleable-section")).not.toHaveClass(/expanded/);
    await expect(page.locator(".toggleable-section-content")).toBeHidden();
  });

  test("a captcha message from another origin is ignored; one from the API host is read", async ({
    page,
    emu: _emu,
  }) => {
    await form_page(
      page,
      `<iframe class="recaptcha-iframe" style="display:none"></iframe><input type="hidden" name="g-recaptcha-response">`,
    );
    const r = await page.evaluate(() => {
      const t = (window as any).__vek_test;
      // The second run shows that preparing the same frame twice does no harm.
      t.widgets.init_recaptcha(document.querySelector("#feedback .widgets-test-box"));
      t.widgets.init_recaptcha(document.querySelector("#feedback .widgets-test-box"));
      const frame = document.querySelector<HTMLIFrameElement>(".recaptcha-iframe")!;
      const field = document.querySelector<HTMLInputElement>('[name="g-recaptcha-response"]')!;
      const data = JSON.stringify({ response: "answer", resize: { height: "60px", width: "304px" } });
      // The event is built by hand so that its origin can be chosen. The field and the height are
      // noted right after it, before the accepted message changes them.
      window.dispatchEvent(new MessageEvent("message", { data, origin: "https://evil.example" }));
      const foreign = { value: field.value, height: frame.style.height };
      const api = new URL(t.addresses().HTTP_SERVER).origin;
      // Comes from the accepted origin but cannot be parsed. The proper message after it must
      // still be read.
      window.dispatchEvent(new MessageEvent("message", { data: "not json", origin: api }));
      window.dispatchEvent(new MessageEvent("message", { data, origin: api }));
      return {
        foreign,
        value: field.value,
        height: frame.style.height,
        width: frame.style.width,
        src: frame.src,
        api,
      };
    });
    expect(r.foreign).toEqual({ value: "", height: "" });
    expect(r.value).toBe("answer");
    // The frame is made larger than the size asked for: 60 becomes 96, 36 more, and the width goes
    // from 304 to 324, 20 more.
    expect(r.height).toBe("96px");
    expect(r.width).toBe("324px");
    expect(r.src).toBe(r.api + "/recaptcha.php");
  });
});
