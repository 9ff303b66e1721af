/**
 * The orders page against the emulator: the tables, parcel tracking and automatic completion,
 * subscriptions, the order dialog with its invoice links, the staff tools by role, and the
 * feedback questionnaire.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";

/**
 * as const makes each entry a fixed pair, so open_orders can unpack it into an email and a
 * password. An undefined password counts as an omitted argument, as in the session(emu) call of
 * the staff path test.
 */
const USERS = {
  customer: ["demo@vek.test", undefined],
  support: ["support@vek.test", "support-password-1"],
  admin: ["admin@vek.test", "admin-password-1"],
} as const;

type Rec = Record<string, unknown>;
/**
 * The spread comes last, so over replaces any default, but it replaces whole values and merges
 * nothing: a test giving its own user must give the id and the email too. Values are unknown on
 * purpose of the type, so a status may be 2, 9 or "x". The creation time is half an hour before
 * midnight, so a shift by a time zone would show as another day than 20/11/2026.
 */
const order = (id: number, user_id: number, over: Rec = {}): Rec => ({
  id,
  user_id,
  created: "2026-11-20 23:30:00",
  email: "a@vek.test",
  company_name: "Acme",
  status: 2,
  total: "37.20",
  tax: "7.20",
  payment_method: 1,
  tracking: "",
  user: { id: user_id, email: "a@vek.test" },
  invoices: [],
  serialnos: [],
  ...over,
});

/** The staff accounts of the fixtures have no billing details: tests of their tools give them some. */
async function grant_billing(emu: Emulator, email: string): Promise<void> {
  // The accounts' memory is made by the first call that needs it.
  await emu.api("/login.php", { email: "nobody@vek.test", password: "none" });
  // The accounts are read whole, changed here and handed back whole, so nothing else should change
  // them between the two calls.
  const mem = await emu.data("accounts");
  // An email that matches no account changes nothing and raises no error.
  for (const u of mem.users) if (u.email === email) u.has_billing_information = 1;
  await emu.set_data("accounts", mem);
}

/**
 * Signs in as one of USERS and opens a page by its path, which is also the id of the page's
 * element. The returned list is live: the listener keeps adding to it after the return, so a test
 * compares it with [] at its end, not right after this call. Fixtures must be set before the call,
 * because the page asks for its data as it opens.
 */
async function open_orders(
  page: Page,
  emu: Emulator,
  who: keyof typeof USERS,
  path = "orders",
  billing = true,
): Promise<string[]> {
  const [email, password] = USERS[who];
  // The customer needs no grant here. Passing billing as false keeps a staff account without
  // billing details, which the empty page test relies on. The grant precedes the session and the
  // page load, so the app never starts with the old account data.
  if (who !== "customer" && billing) await grant_billing(emu, email);
  const errors: string[] = [];
  // Registered before the app is opened, otherwise errors thrown while it loads would be missed.
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: await session(emu, email, password) });
  await expect(page.locator("#dashboard")).toBeVisible();
  // The dashboard must be showing first; only then is the app far enough along to be sent to
  // another page.
  await page.evaluate((p) => (window as any).__vek_test.navigation.go_to_page(p), path);
  await expect(page.locator("#" + path)).toBeVisible();
  return errors;
}

/**
 * Gives the fields of all requests to a path so far, so counts add up over a test: a length still
 * 1 after a second action means that action sent nothing. It reads once without retrying; wrap it
 * in expect.poll when the request may still be under way.
 */
const calls = async (emu: Emulator, path: string) => (await emu.requests(path)).map((r) => r.fields);
/**
 * Rows come in the order displayed, so first() and nth() point to other orders once the table is
 * sorted.
 */
const rows = (page: Page) => page.locator("#orders .orders-table tbody tr");

test.describe("orders page", () => {
  test("lists orders and subscriptions, tracks parcels once and completes a delivered order once", async ({ page, emu }) => {
    // Orders 1 and 2 hold one parcel code in two spellings, with status 2 and -2, so the same
    // delivery must complete one and leave the other. Order 3 has markup in its name, and order 4
    // has a code without events.
    await emu.set_data("orders", [
      order(1, 1001, { tracking: "AB 123", status: 2 }),
      order(2, 1001, { tracking: "AB-123", status: -2, created: "2026-10-01 10:00:00", total: "5.00" }),
      order(3, 1001, { tracking: "ZZ9", status: 5, company_name: "<b>Hostile</b>" }),
      order(4, 1001, { tracking: "NOEVENTS", status: 7, payment_method: 9 }),
    ]);
    // The codes are keyed without blank or dash, so "AB 123" and "AB-123" both lead to AB123.
    // Events run from oldest to newest. The event of ZZ9 is a bare string instead of an object.
    await emu.set_data("tracking", {
      AB123: [{ status: "In transit", place: "Athens", date: "01/12", time: "10:00" }, { status: "Delivered", place: "", date: "02/12", time: "11:00" }],
      ZZ9: ["In transit"],
    });
    // Keyed by user id. Subscription 8 has a cancelled date and must not be listed, which leaves
    // one row.
    await emu.set_data("subscriptions", {
      "1001": [
        { subscription_id: 7, created: "2026-01-05 00:00:00", renewed: "2026-12-05 00:00:00", expires: "", plan_data: { name: "Cloud", price: "20", currencyIsoCode: "EUR", billingFrequency: 24, cancelable: 1 } },
        { subscription_id: 8, created: "2026-01-05 00:00:00", renewed: "", expires: "", cancelled: "2026-02-01", plan_data: { name: "Old", cancelable: 1 } },
      ],
    });
    const errors = await open_orders(page, emu, "customer");
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first().locator("td").nth(1)).toHaveText("20/11/2026");
    // The tags must be readable as characters; had they been parsed as markup, the cell's text
    // would be just Hostile.
    await expect(rows(page).nth(2)).toContainText("<b>Hostile</b>");
    await expect(rows(page).nth(3)).toContainText("7");
    const cell = rows(page).first().locator(".tracking-cell .tracking-line");
    // A list given to toHaveText fixes the number of lines as well as their text. The last event
    // wins, and its empty place gives no line at all.
    await expect(cell).toHaveText(["AB-123", "Delivered", "02/12 11:00"]);
    await expect(rows(page).nth(1).locator(".tracking-line").nth(1)).toHaveText("Delivered");
    // A bare string counts as the status. Its place, date and time are absent rather than empty,
    // so they show N/A instead of being dropped.
    await expect(rows(page).nth(2).locator(".tracking-line")).toHaveText(["ZZ9", "In transit", "N/A", "N/A N/A"]);
    const tracking = await calls(emu, "/tracking.php");
    expect(tracking).toHaveLength(1);
    // With the access token filtered out, the codes remain as the orders spell them: both
    // spellings of AB123 are sent, in one request for the whole table.
    expect(Object.values(tracking[0]!).filter((v) => v !== tracking[0]!.access_token)).toEqual(["AB 123", "AB-123", "ZZ9", "NOEVENTS"]);
    // The update follows the tracking reply, hence the poll. Order 2 is delivered as well, but its
    // status is -2 and it gets no request.
    await expect.poll(() => calls(emu, "/update_order.php")).toEqual([expect.objectContaining({ order_id: "1", order_status: "3" })]);
    const subs = page.locator("#orders .subscriptions-table tbody tr");
    await expect(subs).toHaveCount(1);
    // The label joins price, currency and billing frequency: 20, EUR and 24.
    await expect(subs.first()).toContainText("20 EUR / 24 months");
    await expect_accessible(page);

    // Sorting by amount puts the 5.00 order first.
    await page.locator("#orders .orders-table th .sort-heading", { hasText: "Amount" }).click();
    // Order 2 comes first only if amounts are compared as numbers: as text, "37.20" would sort
    // before "5.00".
    await expect(rows(page).first()).toHaveAttribute("data-id", "2");

    // A second showing asks only for the code without events, and completes nothing again.
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("dashboard"));
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("orders"));
    await expect(rows(page)).toHaveCount(4);
    await expect.poll(async () => (await calls(emu, "/tracking.php")).length).toBe(2);
    expect(Object.values((await calls(emu, "/tracking.php"))[1]!)).toContain("NOEVENTS");
    // Still the one request from the first showing, since the count covers the whole test.
    expect(await calls(emu, "/update_order.php")).toHaveLength(1);

    // Cancelling asks first.
    await subs.first().locator(".subscription-cancel-link").click();
    await page.locator("dialog.card-question .card-question-cancel").click();
    expect(await calls(emu, "/cancel_subscription.php")).toHaveLength(0);
    await subs.first().locator(".subscription-cancel-link").click();
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // reload that had already finished and hang until the timeout.
    const reload = page.waitForEvent("load");
    await page.locator("dialog.card-question .card-question-ok").click();
    await reload;
    // Exactly one request, so the cancellation that was first declined sent nothing later either.
    expect(await calls(emu, "/cancel_subscription.php")).toEqual([expect.objectContaining({ subscription_id: "7" })]);
    expect(errors).toEqual([]);
  });

  test("a user without billing information gets an empty page and no request", async ({ page, emu }) => {
    // The last argument leaves the support account without billing information.
    await open_orders(page, emu, "support", "orders", false);
    // A request that must not happen can't be polled for, so the test gives the page 300 ms in
    // which it could have sent one.
    await page.waitForTimeout(300);
    await expect(page.locator("#orders .orders-container")).toBeEmpty();
    expect(await calls(emu, "/get_user_order_list.php")).toHaveLength(0);
  });

  test("the order dialog comes from the cache the second time and links its invoices", async ({ page, emu }) => {
    await emu.set_data("orders", [
      order(1, 1001, {
        invoices: [{ type: "AB", id: 12, total: 10 }],
        shipping_address: { first_name: "Ann", last_name: "Lee", company_name: "Acme", street_address: "Main 1", city: "Patra", postal_code: "26221", country_code: "GR", phone_number: "123" },
        billing: { company_name: "Acme", vat_id: "EL1", street_address: "Main 1", city: "Patra", postal_code: "26221", country_code: "GR", phone_number: "123" },
        email: "",
        comment: "<script>window.__hit=1</script>",
      }),
    ]);
    await open_orders(page, emu, "customer");
    await rows(page).first().locator(".order-details-link").click();
    const dialog = page.locator("dialog.store-modal");
    await expect(dialog.locator(".order-invoice-link")).toHaveText("AB-12 (10.00 €)");
    // The pattern ends right after the invoice number, so the link carries no access token.
    await expect(dialog.locator(".order-invoice-link")).toHaveAttribute("href", /\/invoice\.php\?invoice_id=AB-12$/);
    // The country is stored as the code GR and shown by its name.
    await expect(dialog).toContainText("Patra 26221, Greece");
    await expect(dialog).toContainText("Email: a@vek.test");
    await expect(dialog.locator(".order-comment")).toHaveText("<script>window.__hit=1</script>");
    await expect(dialog.locator(".staff-tools")).toHaveCount(0);
    await expect_accessible(page);
    await dialog.locator(".store-modal-close").click();
    await rows(page).first().locator(".order-details-link").click();
    // Waiting for the invoice link first makes sure the second dialog is filled before the
    // requests are counted; the count of 1 then proves that the data came from the cache.
    await expect(dialog.locator(".order-invoice-link")).toBeVisible();
    expect(await calls(emu, "/get_order_data.php")).toHaveLength(1);
    // A customer's dialog has no staff tools, and the services they would list are not even asked
    // for.
    expect(await calls(emu, "/get_order_services.php")).toHaveLength(0);
    // The invoice needs the session.
    const origin = new URL(page.url()).origin;
    // page.request shares the browser's cookies but not the token the app keeps in local storage,
    // so this is a bare request and gets 403.
    expect((await page.request.get(origin + "/invoice.php?invoice_id=AB-12")).status()).toBe(403);
  });

  test("a plain customer calling a staff path is refused", async ({ emu }) => {
    const { access_token } = await session(emu);
    // All of these answer a customer with the same message. /update_order.php is checked apart
    // below, because the customer's own page uses it to complete delivered orders.
    const staff_paths = [
      "/update_order_serialnos.php",
      "/claim_order_devices_to_email.php",
      "/get_order_services.php",
      "/get_service_plans.php",
      "/delete_user_service.php",
      "/add_order_service.php",
      "/upload_invoice.php",
      "/update_order_attribution.php",
    ];
    for (const path of staff_paths) {
      // One set of fields serves every path, so each gets the ones it may look for. The path
      // passed to expect names the failing one in the report.
      const r = await emu.api(path, { access_token, order_id: "501", id: "1", email: "demo@vek.test" });
      expect(r.messages, path).toEqual([{ message: "You do not have access to this", level: "error" }]);
    }
    // A customer may post status 3 for a delivered parcel, as the first test shows, but setting -2
    // is refused.
    const r = await emu.api("/update_order.php", { access_token, order_id: "501", order_status: "-2" });
    expect(r.messages[0].level).toBe("error");
  });
});

test.describe("bad input", () => {
  // Inserted as markup, this image would fail to load and set window.__hit; shown as text it does
  // nothing. The end of the test checks both the flag and that no such image exists.
  const HOSTILE = "<img src=x onerror=window.__hit=1>";

  test("an order without items, with unknown codes and hostile names, and tracking replies of unknown formats", async ({ page, emu }) => {
    // Order 1 has an empty item map but a shipping entry, and codes outside the known ones. Order
    // 2 has no cart, a status that is not a number and no payment method.
    await emu.set_data("orders", [
      order(1, 1001, { tracking: "AB1", status: 9, payment_method: "crypto", company_name: HOSTILE, cart: { items: {}, shipping: { name: HOSTILE, amount_pre_vat: "1.00" } } }),
      order(2, 1001, { tracking: "CD2", status: "x", payment_method: null, cart: undefined, comment: HOSTILE }),
    ]);
    let reply = 0;
    // Answered in the browser, so these requests never reach the emulator, and reply takes the
    // place of calls() for counting them. The route must be in place before open_orders, which
    // triggers the first request.
    await page.route("**/tracking.php", (route) => {
      reply++;
      // First a reply whose list is not a map of codes, then events of no known shape.
      const tracking_data = reply === 1 ? "garbage" : { AB1: [{ status: { nested: 1 }, place: HOSTILE }], CD2: [[1], HOSTILE] };
      return route.fulfill({ contentType: "application/json", body: JSON.stringify({ messages: [], tracking_data }) });
    });
    const errors = await open_orders(page, emu, "customer");
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText(HOSTILE);
    await expect(rows(page).first().locator(".order-status")).toHaveText("9");
    await expect(rows(page).first()).toContainText("crypto");
    await expect(rows(page).nth(1).locator(".order-status")).toHaveText("x");
    await expect.poll(() => reply).toBe(1);
    // Nothing usable came back: the cells keep their code and spinner.
    await expect(rows(page).first().locator(".tracking-cell")).toHaveText("AB1");
    await expect(rows(page).first().locator(".tracking-cell .vki-spin")).toHaveCount(1);

    // Leaving and coming back makes the page ask again for codes that still have no events, which
    // brings the second reply.
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("dashboard"));
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("orders"));
    await expect.poll(() => reply).toBe(2);
    // The nested status spoils the whole event: even its place, which is text, comes out as N/A.
    await expect(rows(page).first().locator(".tracking-line")).toHaveText(["AB1", "N/A", "N/A", "N/A N/A"]);
    // The last of the two events is used. It is a string, so it becomes the status, tags included.
    await expect(rows(page).nth(1).locator(".tracking-line")).toHaveText(["CD2", HOSTILE, "N/A", "N/A N/A"]);
    // Neither reply says Delivered, so no order may be completed.
    expect(await calls(emu, "/update_order.php")).toHaveLength(0);

    await rows(page).first().locator(".order-details-link").click();
    const dialog = page.locator("dialog.store-modal");
    await expect(dialog.locator(".order-heading")).toBeVisible();
    await expect(dialog).toContainText("Order Status: 9");
    await expect(dialog).toContainText("Payment Method: crypto");
    // Without items the shipping entry is the only line. Playwright trims and collapses white
    // space when comparing strings, so the leading blank doesn't matter.
    await expect(dialog.locator(".order-items li")).toHaveText([` ${HOSTILE} @ 1.00 €`]);
    await expect_accessible(page);
    await dialog.locator(".store-modal-close").click();
    await rows(page).nth(1).locator(".order-details-link").click();
    await expect(dialog.locator(".order-comment")).toHaveText(HOSTILE);
    await expect(dialog.locator(".order-items")).toHaveCount(0);
    // A null payment method shows as a question mark, while an unknown one, like crypto above, is
    // shown as it is.
    await expect(dialog).toContainText("Payment Method: ?");
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await expect(page.locator("img[src=x]")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/**
 * Makes o the only order, so the first row is certain to be it, and opens its dialog as the given
 * user. The returned locator is looked up anew at each use, so it stays valid when the dialog is
 * redrawn after a save.
 */
async function open_dialog(page: Page, emu: Emulator, who: keyof typeof USERS, o: Rec): Promise<ReturnType<Page["locator"]>> {
  await emu.set_data("orders", [o]);
  await open_orders(page, emu, who);
  await rows(page).first().locator(".order-details-link").click();
  const dialog = page.locator("dialog.store-modal");
  await expect(dialog.locator(".order-heading")).toBeVisible();
  return dialog;
}

test.describe("staff tools", () => {
  test("support staff edit status, serial numbers and services, without the admin sections", async ({ page, emu }) => {
    // Keyed by order id. Only the second service, with 2 billable days, is expected to offer
    // deletion.
    await emu.set_data("order_services", {
      "40": [
        { id: 1, quantity: 1, plan: "Cloud", comment: "", date_started: "2026-12-01", billing_start: "2026-12-01", billable_days: 3 },
        { id: 2, quantity: 2, plan: "Cloud", comment: "<i>x</i>", date_started: "2026-12-30", billing_start: "2026-12-30", billable_days: 2 },
      ],
    });
    const dialog = await open_dialog(page, emu, "support", order(40, 1003, { serialnos: [{ serialno: "12:664", comment: "first" }] }));
    await expect(dialog.locator(".order-status-form")).toBeVisible();
    // The selector covers four sections at once, so a count of 0 means that none of them is there.
    await expect(dialog.locator(".order-invoice-upload, .order-affiliate, .order-campaign, .order-owner")).toHaveCount(0);
    const lines = dialog.locator(".order-serial-line");
    await expect(lines).toHaveCount(1);
    const expression = dialog.locator(".order-serials-expression");
    // The numbers add up to 19: six in 12:664-669, one each for 12:654 and 15:990, and eleven in
    // 25:30-25:40. 12:664 is already listed and must not appear twice, so the list also ends at 19
    // lines and not 20.
    await expression.fill("12:664-669,12:654,15:990,25:30-25:40");
    await dialog.locator(".order-serials-expand").click();
    await expect(page.locator(".toast-success", { hasText: "Added 19 devices" })).toBeVisible();
    await expect(lines).toHaveCount(19);
    await expect(dialog.locator(".order-serials-count")).toHaveText("Total: 19");
    // Families that differ, and a range of more than 10,000 numbers, add nothing.
    await expression.fill("2:30-12:40");
    await dialog.locator(".order-serials-expand").click();
    await expect(page.locator(".toast-error", { hasText: "Invalid parameters" })).toHaveCount(1);
    // From 1 to 10001 are 10,001 numbers, one above the limit.
    await expression.fill("12:1-10001");
    await dialog.locator(".order-serials-expand").click();
    // The count of 2 includes the toast of the previous attempt, which tells a second refusal from
    // the first one still showing.
    await expect(page.locator(".toast-error", { hasText: "Invalid parameters" })).toHaveCount(2);
    await expect(lines).toHaveCount(19);
    await dialog.locator(".order-serials-add").click();
    await expect(lines).toHaveCount(20);
    await dialog.locator(".order-serials-submit").click();
    await expect.poll(async () => (await calls(emu, "/update_order_serialnos.php")).length).toBe(1);
    const [sent] = await calls(emu, "/update_order_serialnos.php");
    expect(sent).toMatchObject({ "serialnos[0][serialno]": "12:664", "serialnos[0][comment]": "first", "serialnos[19][serialno]": "", order_id: "40" });
    await expect(page.locator(".toast-success", { hasText: "Updated successfully" })).toBeVisible();

    const services = dialog.locator(".order-services-table tbody tr");
    await expect(services).toHaveCount(2);
    await expect(services.nth(0).locator(".order-service-delete")).toHaveCount(0);
    await expect(services.nth(1)).toContainText("<i>x</i>");
    await services.nth(1).locator(".order-service-delete").click();
    await expect(services).toHaveCount(1);
    await dialog.locator('.order-service-form input[name="comment"]').fill("added");
    await dialog.locator(".order-service-form button[type=submit]").click();
    await expect(services).toHaveCount(2);
    // The service goes to the order's user, 1003, not to the support account signed in. Plan and
    // quantity are the form's preset values.
    expect(await calls(emu, "/add_order_service.php")).toEqual([expect.objectContaining({ user: "1003", plan_id: "1", quantity: "1", order_id: "40" })]);
    // Deleting and adding redraw the table, but the plans are fetched only once.
    expect(await calls(emu, "/get_service_plans.php")).toHaveLength(1);
    await expect_accessible(page);

    await dialog.locator('.order-status-form select[name="order_status"]').selectOption("5");
    await dialog.locator(".order-status-form button[type=submit]").click();
    // Saving the status must load the order again instead of reusing the cached copy, so this
    // second request is expected.
    await expect.poll(async () => (await calls(emu, "/get_order_data.php")).length).toBe(2);
    expect(await calls(emu, "/update_order.php")).toEqual([expect.objectContaining({ order_status: "5", tracking_info: "", order_id: "40" })]);
    await expect(dialog).toContainText("Order Status: Ready to Ship");
  });

  test("administrators upload invoices (PDF up to 1,024 KB), set the owner and the campaign data once", async ({ page, emu }) => {
    const dialog = await open_dialog(page, emu, "admin", order(41, 1002));
    await expect(dialog.locator(".order-affiliate")).toContainText("None");
    const file = dialog.locator(".order-invoice-file");
    await file.setInputFiles({ name: "invoice.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
    await expect(page.locator(".toast-error", { hasText: "Only PDF files" })).toBeVisible();
    // This is 1,049,600 bytes, 1 KB more than the 1,048,576 allowed.
    await file.setInputFiles({ name: "big.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(1025 * 1024) });
    await expect(page.locator(".toast-error", { hasText: "Maximum allowed size is 1024 KB" })).toBeVisible();
    // Both files are turned down in the page, before anything is sent.
    expect(await calls(emu, "/upload_invoice.php")).toHaveLength(0);
    // Choosing a file starts the upload at once, so the invoice number has to be filled in first.
    await dialog.locator('input[name="invoice_id"]').fill("AB-77");
    await file.setInputFiles({ name: "inv.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await expect(page.locator(".toast-success", { hasText: "File successfully uploaded" })).toBeVisible();
    // Total and tax were not typed: they are the order's own amounts, offered as presets.
    expect(await calls(emu, "/upload_invoice.php")).toEqual([
      expect.objectContaining({ invoice_id: "AB-77", invoice_total: "37.20", invoice_tax: "7.20", user: "1002", order_id: "41", invoice: { file: "inv.pdf" } }),
    ]);
    await expect(dialog.locator(".order-invoice-link")).toHaveText("AB-77 (37.20 €)");

    await dialog.locator('input[name="claim_email"]').fill("demo@vek.test");
    await dialog.locator(".order-set-owner").click();
    await expect(page.locator(".toast-success", { hasText: "Updated successfully" })).toBeVisible();

    await dialog.locator(".order-campaign-submit").click();
    await expect(page.locator("dialog.card-question .card-question-text")).toHaveText("Campaign data can only be set only once. Are you sure?");
    await page.locator("dialog.card-question .card-question-ok").click();
    await expect(dialog.locator(".order-campaign")).toContainText("utm_source: phone");
    // Once the data is stored the button is gone, so it can't be set a second time.
    await expect(dialog.locator(".order-campaign-submit")).toHaveCount(0);
    expect(await calls(emu, "/update_order_attribution.php")).toEqual([
      expect.objectContaining({ utm_source: "phone", utm_medium: "offline", utm_campaign: "", gacid: "", order_id: "41" }),
    ]);
    await expect_accessible(page);
  });
});

test.describe("feedback", () => {
  test("asks the due products and questions, and sends every answer", async ({ page, emu }) => {
    // One question for each kind the form knows, plus a slider, which it doesn't. Of the four
    // products, only plug-1 is expected to appear.
    await emu.set_data("questionnaire", {
      questions: [
        { key: "overall", label: "How happy are you?", type: "1-5" },
        { key: "found", label: "Where did you find us?", type: "radio", choices: ["Search", "<b>Friend</b>"], has_other: 1 },
        { key: "again", label: "Would you buy again?", type: "yes_no" },
        { key: "notes", label: "Anything else?", type: "text" },
        { key: "odd", label: "A question of a new kind", type: "slider" },
      ],
      unreviewed_products: { "plug-1": { image_url: "/res/images/plug.png", name: "<i>Plug</i>" }, "hub-2": { image_url: "", name: "Hub" },
        // Pictures from elsewhere are not shown, nor their products.
        "evil-3": { image_url: "https://evil.test/p.png", name: "Evil" },
        "js-4": { image_url: "javascript:alert(1)", name: "Script" },
      },
    });
    const errors = await open_orders(page, emu, "customer", "feedback");
    const form = page.locator("#feedback .feedback-form");
    await expect(form.locator(".feedback-product")).toHaveCount(1);
    await expect(form.locator(".feedback-product legend")).toHaveText("What do you think about <i>Plug</i>?");
    const origin = new URL(page.url()).origin;
    // The relative picture path is resolved against the page's own origin.
    await expect(form.locator(".feedback-product img")).toHaveAttribute("src", origin + "/res/images/plug.png");
    const review = form.locator('textarea[name="review-plug-1"]');
    // The review field appears only after a rating is chosen.
    await expect(review).toBeHidden();
    await form.locator('.feedback-product label[title="Very good"]').click();
    await expect(review).toBeVisible();
    await review.fill("Works");
    await expect(form.getByText("<b>Friend</b>")).toBeVisible();
    await form.locator('input[name="again"][value="1"]').check();
    await form.locator('textarea[name="notes"]').fill("Thanks");
    await expect(form).toContainText("A question of a new kind");
    await expect_accessible(page);
    await form.locator(".feedback-submit").click();
    await expect(page.locator("#feedback .feedback-thanks")).toBeVisible();
    const [sent] = await calls(emu, "/submit_questionnaire.php");
    // Very good is sent as 4. An unanswered 1-5 question goes out as 0, and the free text beside
    // the radio choices is sent even when blank.
    expect(sent).toMatchObject({ "rating-plug-1": "4", "review-plug-1": "Works", overall: "0", again: "1", notes: "Thanks", "found-other": "" });
    // A radio question without a choice is left out altogether, unlike the unanswered rating.
    expect(sent).not.toHaveProperty("found");
    expect(errors).toEqual([]);
  });

  test("with nothing due it thanks the customer", async ({ page, emu }) => {
    // No questionnaire is set here, so the emulator's default, with nothing due, applies.
    await open_orders(page, emu, "customer", "feedback");
    await expect(page.locator("#feedback")).toContainText("You have anwsered everything!");
  });
});
