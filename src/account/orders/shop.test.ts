/*
 * Checks the delivered test on English and Greek carrier texts, the names of status and payment
 * codes with their fallbacks, and the short date in two locales.
 */
import { describe, expect, it } from "vitest";
import { order_date, order_status_name, payment_method_name, tracking_is_done_text } from "./shop";
import { setup_date_locales } from "../../platform/date_locales";

describe("the delivered test", () => {
  // The fourth text must stay false: tracking_is_done_text tests its exclusion before it looks for
  // the delivered words.
  it.each([
    ["Parcel received by the customer", true],
    ["ΠΑΡΑΔΟΘΗΚΕ", true],
    ["Delivered", true],
    ["Παραλήφθηκε από τον πελάτη στη θυρίδα", false],
    ["In transit", false],
    ["", false],
  ])("%j gives %j", (text, done) => expect(tracking_is_done_text(text)).toBe(done));
});

describe("names and dates", () => {
  it.each([
    [3, "Completed"],
    ["-2", "Canceled"],
    [4, "4"],
    [undefined, "?"],
  ])("status %j reads %j", (code, name) => expect(order_status_name(code)).toBe(name));

  it("names payment methods, unknown codes as themselves", () => {
    expect(payment_method_name("0")).toBe("Cash on delivery");
    expect(payment_method_name(9)).toBe("9");
  });

  it.each([
    ["en_US.utf8", "2026-03-04 23:30:00", "04/03/2026"],
    ["el_GR.utf8", "2026-03-04 23:30:00", "04/03/2026"],
    ["en_US.utf8", "", ""],
  ])("in %s %j is shown %j", (lang, text, shown) => {
    // The date locale is shared state, so each case sets its own and then restores English for the
    // next.
    setup_date_locales(lang);
    expect(order_date(text)).toBe(shown);
    setup_date_locales("en_US.utf8");
  });
});
