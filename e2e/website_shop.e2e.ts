/**
 * The website edition against the emulator: its build carries the shop's cart, tax-number and
 * rating tools and the staff's new-order form, tried on the test page that stands in for the
 * website's shop pages; the phone build (the one the other browser tests use) holds none of it.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page, Request } from "@playwright/test";
import { test, expect, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { E2E_DIST, E2E_PORT, E2E_WS_PORT } from "./ports";
import { build_with, MIME, scripts_of } from "./builds";

/**
 * The website edition is written beside the phone build under its own name, so both sets of
 * scripts exist at once and the first test can compare them.
 */
const DIST = `${E2E_DIST}-website`;
const PAGE = "./website/emulator/web/shop.html";
/** Texts only the website edition's code holds. */
const MARKERS = [
  "update_cart.php",
  "place_order.php",
  "get_estimated_dispatch.php",
  "vat_lookup.php",
  "VEK_SHOP",
  "new-order-",
];

/**
 * Keeps the second element of each pair from scripts_of, the code, and drops the first. An array
 * rather than one text lets a caller check script by script.
 */
async function js_of(dir: string): Promise<string[]> {
  return (await scripts_of(dir)).map(([, code]) => code);
}

/**
 * Prepares the page and loads the shop. The route and the init script must be registered before
 * the goto: the page itself is served by the route, and its code reads localStorage and may call
 * gtag while it loads. Faults for requests made during loading must therefore be set before this
 * is called.
 */
async function open_shop(page: Page, emu: Emulator, signed_in = true): Promise<void> {
  // Without a session the stored map is empty, so the loop in the init script adds nothing and the
  // page starts with the language as its only entry.
  const storage = signed_in ? await session(emu) : {};
  await page.route("**/website/**", async (route) => {
    // The URL path is mapped onto the build folder: /website/emulator/web/shop.html becomes
    // emulator/web/shop.html under DIST. Taking only the pathname drops any query string, which
    // would otherwise end up in the file name.
    const rel = new URL(route.request().url()).pathname.replace(/^\/website\//, "");
    const file = path.join(DIST, rel);
    // A file that is not in the build makes readFile reject, so a wrong path surfaces as an error
    // of this handler and not as an empty reply. An extension that MIME lacks is sent as plain
    // bytes.
    await route.fulfill({
      body: await readFile(file),
      contentType: MIME[path.extname(file)] ?? "application/octet-stream",
    });
  });
  // Playwright runs this before the page's own scripts on every load, and it runs in the browser,
  // so it can use nothing from this module but its argument.
  await page.addInitScript((stored) => {
    // sessionStorage outlives a navigation in the same tab, so the preparation happens on the
    // first load only. Without the mark a later load would clear what the shop has stored, such as
    // the cart id.
    if (sessionStorage.getItem("__e2e_prepared")) return;
    sessionStorage.setItem("__e2e_prepared", "1");
    // The clearing comes first, as it would otherwise wipe the language and the session entries
    // written below.
    localStorage.clear();
    localStorage.setItem("lang", "en_US.utf8");
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const w = window as any;
    // The recorder is set up behind the mark above, so it exists only in the first document. After
    // a navigation there is no __events and the events helper cannot be used.
    w.__events = [];
    // Stands in for the analytics function. Each call is kept as a triple of kind, name and
    // options, and the events helper relies on that order.
    w.gtag = (kind: string, name: string, options: unknown) => w.__events.push([kind, name, options]);
  }, storage);
  await page.goto(PAGE);
  // Waits until the cart's symbol is in the document, which shows that the shop code has run.
  // Attached is enough here; the symbol need not be visible.
  await expect(page.locator(".cart-symbol")).toBeAttached();
}

/**
 * Gives the options of the recorded calls with this name, oldest first. The list is a snapshot, so
 * callers poll when the event may come after the change on screen.
 */
const events = (page: Page, name: string): Promise<any[]> =>
  page.evaluate(
    (n) => (window as any).__events.filter((e: any[]) => e[1] === n).map((e: any[]) => e[2]),
    name,
  );
/**
 * Locators are looked up again at each use, so this one and the dialog's stay valid when the page
 * redraws these elements.
 */
const cart = (page: Page) => page.locator(".shop-cart-container");
const dialog = (page: Page) => page.locator("dialog.new-order-modal");

test.describe("the website edition", () => {
  // Each test here goes through long chains of steps, so the limit is raised to 120 s per test.
  test.describe.configure({ timeout: 120_000 });

  test.beforeAll(async () => {
    // The build is aimed at the emulator's ports, and it has to be finished before any test opens
    // the page, because open_shop reads its files from DIST. The values are environment-style
    // texts, hence String for the port number.
    await build_with({
      VEK_WEBSITE_EDITION: "true",
      VEK_ALLOW_FAKE_BRIDGE: "true",
      VEK_DEFAULT_API_HOST: `localhost:${E2E_PORT}`,
      VEK_DEFAULT_CLIENT_SERVER_PORT: String(E2E_WS_PORT),
      VEK_OUT_DIR: DIST,
    });
  });

  test("the phone build holds none of its code", async () => {
    // The website's scripts are joined because a marker may sit in any one of them.
    const website = (await js_of(DIST)).join("\n");
    // This half keeps the other honest: if a marker were renamed in the source, its absence from
    // the phone build would prove nothing, so each one must first be found in the website build.
    for (const marker of MARKERS)
      expect(website.includes(marker), `${marker} in the website build`).toBe(true);
    // Each phone script is checked on its own, and no marker may occur in even one of them.
    for (const code of await js_of(E2E_DIST))
      for (const marker of MARKERS) expect(code.includes(marker), `${marker} in the phone build`).toBe(false);
  });

  test("the cart adds, changes and removes items and follows the server", async ({ page, emu }) => {
    await open_shop(page, emu);
    // Before anything is added the count and the checkout button are hidden, and the link to the
    // products is offered instead.
    await expect(cart(page).locator(".cart-empty")).toHaveText("No items");
    await expect(cart(page).locator(".cart-count")).toBeHidden();
    await expect(cart(page).locator(".cart-checkout")).toBeHidden();
    await expect(cart(page).locator(".cart-browse")).toHaveText("Browse products");

    await page.getByRole("button", { name: "Add to cart", exact: true }).click();
    await expect(cart(page)).toHaveClass(/cart-open/);
    // The row is found by its SKU and not by its position, so the locator still means the plug
    // after the relay joins the cart.
    const row = cart(page).locator("tr.cart-item[data-sku=plug]");
    await expect(row.locator(".cart-item-name")).toHaveText("Smart plug");
    await expect(row.locator(".cart-item-quantity")).toHaveValue("1");
    await expect(row.locator(".cart-item-total")).toHaveText("10.00 €");
    await expect(cart(page).locator(".cart-shipping")).toHaveText(
      "Courier (2 - 4 workdays in transit)5.00 €",
    );
    await expect(cart(page).locator(".cart-dispatch")).toHaveText("Dispatching in 2 workdays");
    await expect(cart(page).locator(".cart-free-shipping")).toHaveText(
      "Free shipping for orders above 100 €",
    );
    await expect(cart(page).locator(".cart-count")).toHaveText("1");
    // The total covers goods and shipping with VAT: 10.00 plus 5.00 is 15.00, and 24% on top gives
    // 18.60. The cents sit in an element of their own inside the total, so the whole text still
    // reads as one number.
    await expect(cart(page).locator(".cart-total")).toHaveText("18.60");
    await expect(cart(page).locator(".cart-total .cart-amount-cents")).toHaveText("60");
    // The id is read once the first add has been shown, and is kept to compare with the one sent
    // by the second add.
    const id = await page.evaluate(() => localStorage.getItem("cart_id"));
    expect(id).toMatch(/^c\d+$/);
    // The whole list is compared, so this also proves that one tap records exactly one event. The
    // value is the price before VAT.
    await expect
      .poll(() => events(page, "add_to_cart"))
      .toEqual([
        { currency: "EUR", value: 10, items: [{ item_id: "plug", item_name: "Smart plug", quantity: 1 }] },
      ]);

    // A second tap adds one; the cart id ties each request to the same cart.
    await page.getByRole("button", { name: "Add to cart", exact: true }).click();
    await expect(row.locator(".cart-item-quantity")).toHaveValue("2");
    // The new quantity is awaited first, so the last recorded request is the one of the second
    // tap.
    const updates = await emu.requests("/update_cart.php");
    expect(updates.at(-1)!.fields.cart_id).toBe(id);

    // Enough for the volume discount.
    await row.locator(".cart-item-quantity").fill("12");
    // Typing alone does not commit the quantity; leaving the field with Tab raises the change
    // event the cart acts on.
    await row.locator(".cart-item-quantity").press("Tab");
    await expect(cart(page).locator(".cart-item-discount")).toHaveText("Discount 10% for buying 10 items!");
    // Twelve plugs at 10.00 make 120.00, and 10% off leaves 108.00.
    await expect(row.locator(".cart-item-total")).toHaveText("108.00 €");
    // The event carries the difference and not the new quantity: going from 2 to 12 records 10.
    await expect.poll(async () => (await events(page, "add_to_cart")).at(-1).items[0].quantity).toBe(10);

    await page.getByRole("button", { name: "Add relay to cart" }).click();
    await expect(cart(page).locator("tr.cart-item")).toHaveCount(2);
    await expect(cart(page).locator(".cart-dispatch")).toHaveText("Dispatching in 2 workdays");

    // Clearing a quantity removes the item at once and records the negative change.
    await row.locator(".cart-item-quantity").fill("");
    await row.locator(".cart-item-quantity").press("Tab");
    // Only the plug's row has to go; the relay stays, which the accessibility check and the last
    // step below depend on.
    await expect(cart(page).locator("tr.cart-item[data-sku=plug]")).toHaveCount(0);
    // The change from 12 to nothing is recorded as -12, under a name of its own and without the
    // currency and value that an added item has.
    await expect
      .poll(() => events(page, "remove_from_cart"))
      .toEqual([{ items: [{ item_id: "plug", item_name: "Smart plug", quantity: -12 }] }]);
    await expect_accessible(page, { wcag22: true });
    // The pictures are only written to disk for a person to look at; nothing compares them. The
    // wide viewport stays in force for the rest of the test.
    for (const [w, h] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: `.e2e/shot-cart-${w}.png`, fullPage: true });
    }

    // The bin of the last item empties the cart, which closes.
    await cart(page).locator("tr.cart-item[data-sku=relay] .cart-item-remove").click();
    await expect(cart(page).locator(".cart-empty")).toHaveText("No items");
    // The container stays in the page when it closes and only loses its class, so the class is
    // checked and not the element's presence.
    await expect(cart(page)).not.toHaveClass(/cart-open/);
    await expect(cart(page).locator(".cart-count")).toBeHidden();
    await expect(cart(page).locator(".cart-clear")).toBeHidden();
  });

  test("Clear asks first and empties the cart; Checkout goes to the website's checkout", async ({
    page,
    emu,
  }) => {
    await open_shop(page, emu);
    await page.getByRole("button", { name: "Add to cart", exact: true }).click();
    await expect(cart(page).locator("tr.cart-item")).toHaveCount(1);
    await cart(page).getByRole("button", { name: "Clear" }).click();
    const question = page.locator("dialog.card-question");
    await expect(question).toContainText("Really clear cart?");
    // The refusal is tried first, while there is still an item whose survival can be checked.
    await question.getByRole("button", { name: "No" }).click();
    await expect(cart(page).locator("tr.cart-item")).toHaveCount(1);
    await cart(page).getByRole("button", { name: "Clear" }).click();
    await page.locator("dialog.card-question").getByRole("button", { name: "Yes" }).click();
    await expect(cart(page).locator(".cart-empty")).toHaveText("No items");
    await expect(cart(page)).not.toHaveClass(/cart-open/);
    // The items travel as JSON text in a form field. An emptied cart is sent as an empty map, so
    // the server is told of it and the cart is not just hidden in the page.
    expect(JSON.parse((await emu.requests("/update_cart.php")).at(-1)!.fields.items)).toEqual({});

    await page.getByRole("button", { name: "Add to cart", exact: true }).click();
    // The wait starts together with the click; started afterwards, it could miss a navigation that
    // is already over.
    await Promise.all([
      page.waitForURL(/\/checkout$/),
      cart(page).getByRole("button", { name: "Checkout" }).click(),
    ]);
  });

  test("amounts, shipping times and odd replies show sensibly", async ({ page, emu }) => {
    // Each amount is odd in its own way: a thousands separator, a text that is no number, a plain
    // number and a zero given as text. The name holds markup, which must be shown as characters
    // and not become elements.
    const reply = {
      cart: {
        id: "c77",
        items: { plug: { sku: "plug", name: "<b>Smart</b> plug", amount: "2", amount_pre_vat: "abc" } },
        count: 2,
        total_amount_pre_vat: "12,345.6",
        total_vat_amount: "abc",
        total_amount: 12345.6,
        shipping: {
          shipping_required: 1,
          name: "Courier",
          shipping_time: [
            [3, "d"],
            [2, "w"],
          ],
          amount_pre_vat: "0",
          free_shipping_threshold: 100,
        },
        estimated_shipping_delay: 0,
      },
      messages: [],
    };
    // Set before the page opens, because the cart is fetched while it loads. It applies to one
    // request, after which the emulator answers normally again.
    await emu.fault("/get_cart_data.php", { body: JSON.stringify(reply), times: 1 });
    await open_shop(page, emu, false);
    // The separator is dropped and two decimals are shown, so "12,345.6" reads 12345.60. An amount
    // that cannot be read becomes dashes, not zero, as the next checks show for the VAT and the
    // item.
    await expect(cart(page).locator(".cart-total-pre-vat")).toHaveText("12345.60");
    await expect(cart(page).locator(".cart-total-pre-vat .cart-amount-cents")).toHaveText("60");
    await expect(cart(page).locator(".cart-total-vat")).toHaveText("--.--");
    await expect(cart(page).locator(".cart-item-name")).toHaveText("<b>Smart</b> plug");
    await expect(cart(page).locator("tr.cart-item .cart-item-total")).toHaveText("--.-- €");
    // Each end of the range keeps its own unit: 3 with "d" gives 3 workdays and 2 with "w" gives 2
    // weeks. The price "0" is a valid amount and is shown as 0.00.
    await expect(cart(page).locator(".cart-shipping")).toHaveText(
      "Courier (3 workdays - 2 weeks in transit)0.00 €",
    );
    // A delay of 0 is a real value with its own wording and must not be treated as a missing one.
    await expect(cart(page).locator(".cart-dispatch")).toHaveText("Dispatches today");
    // No free-shipping line while shipping costs nothing.
    await expect(cart(page).locator(".cart-free-shipping")).toHaveCount(0);
    // The id given by the server is taken over, so later requests go to the same cart.
    expect(await page.evaluate(() => localStorage.getItem("cart_id"))).toBe("c77");

    // A cart that is not an object: an empty cart, and the next add starts a map keyed by SKU.
    await emu.fault("/update_cart.php", { body: JSON.stringify({ cart: "oops", messages: [] }), times: 1 });
    // The odd reply replaces the cart on screen, so the two plugs are gone as well.
    await page.getByRole("button", { name: "Add relay to cart" }).click();
    await expect(cart(page).locator(".cart-empty")).toHaveText("No items");
    await page.getByRole("button", { name: "Add relay to cart" }).click();
    await expect(cart(page).locator("tr.cart-item[data-sku=relay] .cart-item-quantity")).toHaveValue("1");
    // Had the bad cart left a text or a list behind, the next add would have sent other keys.
    // Exactly one SKU shows that the items began again as an empty map.
    const sent = JSON.parse((await emu.requests("/update_cart.php")).at(-1)!.fields.items);
    expect(Object.keys(sent)).toEqual(["relay"]);
  });

  test("ratings, volume prices, the coupon and tax-number lookups", async ({ page, emu }) => {
    await open_shop(page, emu);
    const stars = page.locator(".rating-link").first().locator(".rating-stars");
    await expect(stars).toHaveAttribute("title", "4.50/5");
    // The fill's width is the rating as a share of five stars: 4.5 of 5 is 90%.
    expect(await stars.locator(".rating-stars-fill").evaluate((el) => (el as HTMLElement).style.width)).toBe(
      "90%",
    );
    await expect(page.locator(".rating-link").first().locator(".rating-count")).toHaveText("(12)");
    // A rating that cannot be read counts as 0 and leaves the stars empty, instead of giving an
    // invalid width.
    await expect(page.locator(".rating-broken .rating-stars")).toHaveAttribute("title", "0/5");
    expect(
      await page
        .locator(".rating-broken .rating-stars-fill")
        .evaluate((el) => (el as HTMLElement).style.width),
    ).toBe("0%");

    // The direct-child selector also proves where the coupon sits, not only that it exists.
    await expect(page.locator(".bottom-banner-area > .coupon")).toBeVisible();
    await page.locator(".coupon-close").click();
    await expect(page.locator(".coupon")).toHaveCount(0);
    await page.getByRole("link", { name: "Volume prices" }).click();
    await expect(page.locator(".volume-price-details")).toBeVisible();

    // A failed lookup is remembered: the second asks nobody and gets the same answer.
    const lookup = (vat: string, country: string) =>
      page.evaluate(
        ([v, c]) => new Promise((resolve) => (window as any).VEK_SHOP.vat_lookup(v, c, resolve)),
        [vat, country] as const,
      );
    // The lookup answers through a callback, so the helper wraps it in a promise that evaluate
    // waits for. A failure still calls back, with null; without that call the test would hang
    // until its time limit.
    expect(await lookup("EL999", "GR")).toBeNull();
    await expect(page.locator(".toast")).toContainText("No company with this VAT id");
    expect(await lookup("EL999", "GR")).toBeNull();
    expect(await lookup("EL123456789", "GR")).toEqual({ name: "Demo Ltd", address: "Ermou 1, Athens" });
    // Three lookups make two requests: EL999 went out once and its second answer came from memory,
    // and EL123456789 went out once.
    expect((await emu.requests("/vat_lookup.php")).length).toBe(2);

    const reply: any = await page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as any).VEK_SHOP.submit_vat_id_for_account({ vat_id: "EL5551" }, resolve),
        ),
    );
    expect(reply.user.email).toBe("demo@vek.test");
    await expect(page.locator(".toast").filter({ hasText: "Your VAT ID was saved" })).toBeVisible();
  });

  test("the staff's new-order form calculates, estimates and places an order", async ({ page, emu }) => {
    await open_shop(page, emu);
    const placed: Request[] = [];
    // The request objects are kept because the address is checked further down, besides the form
    // fields the emulator records. The listener must be in place before the order is sent.
    page.on("request", (r) => r.url().includes("place_order.php") && placed.push(r));
    await page.getByRole("button", { name: "New Order form" }).click();
    await expect(dialog(page)).toBeVisible();
    const lines = dialog(page).locator(".new-order-line");
    // The form opens with one product line and the shipping line.
    await expect(lines).toHaveCount(2);
    const first = lines.nth(0);
    await expect(first.locator('select[name="sku"]')).toHaveValue("plug");
    await expect(first.locator('input[name="pre_vat"]')).toHaveValue("10");
    await expect(first.locator('input[name="vat_percent"]')).toHaveValue("24");
    await expect(lines.nth(1).locator('input[name="shipping"]')).toHaveValue("Shipping");
    // "Submit" starts enabled; the forms are judged once touched.
    await expect(dialog(page).locator(".new-order-submit")).toHaveAttribute("aria-disabled", "false");

    // The dispatch estimate goes 500 ms after the last change, once for a burst of changes.
    await expect.poll(async () => (await emu.requests("/get_estimated_dispatch.php")).length).toBe(1);
    // The first estimate has arrived by now, so whatever these two changes cause is counted as the
    // second one.
    const quantity = first.locator('input[name="quantity"]');
    await quantity.fill("2");
    await quantity.fill("3");
    // Taken after the last fill has returned, so the measured gap can be slightly shorter than the
    // real 500 ms. The check below allows for that with 450.
    const changed = Date.now();
    // The line's VAT is 3 times 10 at 24%, 7.20, which makes 37.20 with VAT. The shipping line
    // adds nothing, so the form's totals are the same.
    await expect(first.locator(".new-order-line-vat")).toHaveText("7.20 €");
    await expect(first.locator(".new-order-line-total")).toHaveText("37.20 €");
    await expect(dialog(page).locator(".new-order-total-pre-vat")).toHaveText("30.00 €");
    await expect(dialog(page).locator(".new-order-total-vat")).toHaveText("7.20 €");
    await expect(dialog(page).locator(".new-order-total")).toHaveText("37.20 €");
    await expect.poll(async () => (await emu.requests("/get_estimated_dispatch.php")).length).toBe(2);
    const [, second] = await emu.requests("/get_estimated_dispatch.php");
    expect(second!.time - changed).toBeGreaterThanOrEqual(450);
    // One request carries the final quantity 3, and none was sent for the passing 2. It also goes
    // out without the access token, although the page is signed in.
    expect(second!.fields["items[plug][amount]"]).toBe("3");
    expect(second!.fields.access_token).toBeUndefined();
    await expect(first.locator(".new-order-line-dispatch")).toHaveText("Dispatch 2 workdays");

    // The same product twice: the second line becomes a free line.
    await dialog(page).locator(".new-order-add-line").click();
    await expect(lines).toHaveCount(3);
    // A new line goes in front of the shipping line, so it takes index 1 and shipping moves to
    // index 2.
    const added = lines.nth(1);
    // Its first product is already on the line above: it is a free line at once.
    await expect(added.locator('select[name="sku"]')).toHaveValue("other");
    // A product not yet in the form makes this an ordinary line, with its price filled in and the
    // free name hidden. Choosing the plug again turns it back.
    await added.locator('select[name="sku"]').selectOption("relay");
    await expect(added.locator('input[name="pre_vat"]')).toHaveValue("25");
    await expect(added.locator('input[name="other_sku"]')).toBeHidden();
    await added.locator('select[name="sku"]').selectOption("plug");
    await expect(added.locator('select[name="sku"]')).toHaveValue("other");
    await expect(added.locator('input[name="other_sku"]')).toBeVisible();
    await added.locator('input[name="other_sku"]').fill("Cable");

    // A search with no result changes nothing; one with a result fills both forms.
    const search = dialog(page).locator(".new-order-search");
    await search.locator('input[name="email"]').fill("nobody@vek.test");
    await search.getByRole("button", { name: "Search" }).click();
    await expect(page.locator(".toast").filter({ hasText: "No user found" })).toBeVisible();
    // A user id of 0 stands for nobody found yet. The search has touched the form, so the empty
    // address fields now count and Submit is disabled.
    await expect(dialog(page).locator('.new-order-billing input[name="user_id"]')).toHaveValue("0");
    const submit = dialog(page).locator(".new-order-submit");
    await expect(submit).toHaveAttribute("aria-disabled", "true");
    // The email is emptied so that only the tax number is searched for; the found user then fills
    // the email in again.
    await search.locator('input[name="email"]').fill("");
    await search.locator('input[name="vat_id"]').fill("EL123456789");
    await search.getByRole("button", { name: "Search" }).click();
    const billing = dialog(page).locator(".new-order-billing");
    const shipping = dialog(page).locator(".new-order-shipping");
    await expect(billing.locator('input[name="user_id"]')).toHaveValue("1001");
    await expect(search.locator('input[name="email"]')).toHaveValue("demo@vek.test");
    await expect(billing.locator('input[name="company_name"]')).toHaveValue("Demo Ltd");
    await expect(shipping.locator('input[name="first_name"]')).toHaveValue("Dora");
    await expect(shipping.locator('input[name="city"]')).toHaveValue("Athens");
    await expect(shipping.locator('input[name="phone_number"]')).toHaveValue("+302101234567");
    await expect(submit).toHaveAttribute("aria-disabled", "false");
    expect(await events(page, "placed_order_from_form")).toHaveLength(2);

    // With "invoice" an invalid billing form disables Submit; a receipt needs no billing form.
    await billing.locator('input[name="postal_code"]').fill("!");
    await expect(submit).toHaveAttribute("aria-disabled", "true");
    // The bad postal code is kept while the billing form is hidden, so going back to the invoice
    // disables Submit again until the code is corrected.
    await search.getByLabel("Receipt").check();
    await expect(submit).toHaveAttribute("aria-disabled", "false");
    await expect(billing).toBeHidden();
    await search.getByLabel("Commercial Invoice").check();
    await expect(submit).toHaveAttribute("aria-disabled", "true");
    await billing.locator('input[name="postal_code"]').fill("10558");
    await expect(submit).toHaveAttribute("aria-disabled", "false");

    await dialog(page).getByRole("button", { name: "Search Past Invoices" }).click();
    await expect(dialog(page).locator(".new-order-invoice p")).toHaveText(
      "Invoice no INV-77 2026-10-01 Total (with VAT) 37.20€",
    );
    await expect(dialog(page).locator(".new-order-invoice li")).toHaveText("3x Smart plug 10.00€ (Pre-VAT)");

    await expect_accessible(page, { wcag22: true });
    for (const [w, h] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: `.e2e/shot-new-order-${w}.png` });
    }

    await submit.click();
    await expect(page.locator(".toast").filter({ hasText: "Order submitted successfully" })).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    // The user's id is sent both in the address and, as checked below, among the form fields.
    expect(new URL(placed[0]!.url()).searchParams.get("user")).toBe("1001");
    const [order] = await emu.requests("/place_order.php");
    const sent = JSON.parse(order!.fields.cart);
    // The free line has no SKU of its own and gets the key other0, with the typed text as its
    // name. The shipping line is not among the items but in a part of its own.
    expect(Object.keys(sent.items)).toEqual(["plug", "other0"]);
    expect(sent.items.other0.name).toBe("Cable");
    // The amounts are for one piece, whatever the quantity: 10.00 plus 24% VAT of 2.40 gives 12.4.
    // The amount with VAT is a number, while the other two are texts with two decimals.
    expect(sent.items.plug).toEqual({
      amount: 3,
      amount_pre_vat: "10.00",
      amount_with_vat: 12.4,
      vat_amount: "2.40",
      physical: true,
      name: "Smart plug",
    });
    expect(sent.shipping).toMatchObject({
      allowed_payment_methods: [0, 2],
      shipping_required: true,
      country_code: "GR",
      name: "Shipping",
    });
    // Nested fields are sent flat, with the form's name and the field's in brackets. This is the
    // corrected postal code, not the "!" typed earlier.
    expect(order!.fields["billing[postal_code]"]).toBe("10558");
    expect(order!.fields["shipping_address[first_name]"]).toBe("Dora");
    expect(order!.fields).toMatchObject({
      document_type: "invoice",
      payment_method: "0",
      email: "demo@vek.test",
      user: "1001",
    });
    expect(await page.evaluate(() => localStorage.getItem("last_placed_order_id"))).toBe("9001");

    // Reopened, the form shows what it held.
    await page.getByRole("button", { name: "New Order form" }).click();
    await expect(dialog(page)).toBeVisible();
    // The locators made before the order was placed are used again here, as they find the lines
    // anew.
    await expect(lines).toHaveCount(3);
    await expect(billing.locator('input[name="company_name"]')).toHaveValue("Demo Ltd");
    // Escape closes it.
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toBeHidden();
  });

  test("a refused order says so and keeps the form", async ({ page, emu }) => {
    await open_shop(page, emu);
    // The request itself succeeds and the refusal is in the body, so the form has to read the
    // success value and not just the reply's status.
    await emu.fault("/place_order.php", {
      body: JSON.stringify({ order: { success: false }, messages: [] }),
      times: 1,
    });
    await page.getByRole("button", { name: "New Order form" }).click();
    // With a receipt the billing form is not needed, so only the shipping fields have to be filled
    // before Submit.
    await dialog(page).locator(".new-order-search").getByLabel("Receipt").check();
    const shipping = dialog(page).locator(".new-order-shipping");
    for (const [name, value] of [
      ["phone_number", "2101234567"],
      ["first_name", "Ana"],
      ["last_name", "Eva"],
      ["city", "Patra"],
      ["street_address", "Odos 2"],
      ["postal_code", "26221"],
    ])
      await shipping.locator(`input[name="${name}"]`).fill(value);
    await dialog(page).locator(".new-order-submit").click();
    await expect(page.locator(".toast").filter({ hasText: "Failed to submit order" })).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // The loading sign must go after a refusal too, or the form could not be used for a second
    // try.
    await expect(dialog(page).locator(".new-order-loading")).toBeHidden();
    await expect(shipping.locator('input[name="city"]')).toHaveValue("Patra");
  });

  test("the form's helpers: same as billing, telephone numbers, removing a line, Clear", async ({
    page,
    emu,
  }) => {
    await open_shop(page, emu);
    await page.getByRole("button", { name: "New Order form" }).click();
    const billing = dialog(page).locator(".new-order-billing");
    const shipping = dialog(page).locator(".new-order-shipping");
    const search = dialog(page).locator(".new-order-search");
    // A billing value goes to its empty shipping twin; a telephone number to every empty one.
    await billing.locator('input[name="city"]').fill("Larisa");
    // Leaving the field raises the change event that starts the copying. Only empty twins are
    // filled, so a value typed there by hand is not overwritten.
    await billing.locator('input[name="city"]').press("Tab");
    await expect(shipping.locator('input[name="city"]')).toHaveValue("Larisa");
    await billing.locator('input[name="phone_number"]').fill("2410123456");
    await billing.locator('input[name="phone_number"]').press("Tab");
    await expect(shipping.locator('input[name="phone_number"]')).toHaveValue("2410123456");
    await expect(search.locator('input[name="phone_number"]')).toHaveValue("2410123456");
    // The shipping city now differs from the billing one, so only the button can bring Larisa
    // back: unlike the automatic copying, it replaces values that are already there.
    await shipping.locator('input[name="city"]').fill("Volos");
    await billing.locator('select[name="country_code"]').selectOption("DE");
    await billing.locator('input[name="street_address"]').fill("Odos 5");
    await dialog(page).getByRole("button", { name: "Same as billing" }).click();
    await expect(shipping.locator('input[name="city"]')).toHaveValue("Larisa");
    await expect(shipping.locator('select[name="country_code"]')).toHaveValue("DE");
    await expect(shipping.locator('input[name="street_address"]')).toHaveValue("Odos 5");

    // Removing a line updates the totals at once.
    await dialog(page).locator(".new-order-add-line").click();
    const lines = dialog(page).locator(".new-order-line");
    await lines.nth(1).locator('select[name="sku"]').selectOption("relay");
    // A plug at 10 and a relay at 25 make 35, and 24% VAT brings that to 43.40. Without the relay,
    // 10 becomes 12.40.
    await expect(dialog(page).locator(".new-order-total")).toHaveText("43.40 €");
    await lines.nth(1).getByRole("button", { name: "Remove" }).click();
    await expect(lines).toHaveCount(2);
    await expect(dialog(page).locator(".new-order-total")).toHaveText("12.40 €");

    // Clear empties the text fields, the shipping line's name too, but not the telephone
    // fields of the two forms, the numbers or the selectors.
    await dialog(page).getByRole("button", { name: "Clear" }).click();
    await expect(billing.locator('input[name="city"]')).toHaveValue("");
    await expect(shipping.locator('input[name="street_address"]')).toHaveValue("");
    // With the relay line removed, index 1 is the shipping line again.
    await expect(lines.nth(1).locator('input[name="shipping"]')).toHaveValue("");
    await expect(search.locator('input[name="phone_number"]')).toHaveValue("");
    await expect(billing.locator('input[name="phone_number"]')).toHaveValue("2410123456");
    await expect(billing.locator('select[name="country_code"]')).toHaveValue("DE");
    await expect(lines.nth(0).locator('input[name="quantity"]')).toHaveValue("1");
  });
});
