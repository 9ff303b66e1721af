/*
 * Tables of input and expected output for the shop's two text builders, each row run as its own
 * test. Amounts are compared through the markup's `text`, so the element around the cents is
 * pinned too.
 */
import { describe, expect, it } from "vitest";
import { format_shipping_time, format_total_amount } from "./amounts";

describe("shop amounts", () => {
  it.each([
    ["12,345.6", '12345.<span class="cart-amount-cents">60</span>'],
    [7.2, '7.<span class="cart-amount-cents">20</span>'],
    ["abc", '--.<span class="cart-amount-cents">--</span>'],
    ["", '--.<span class="cart-amount-cents">--</span>'],
    [null, '--.<span class="cart-amount-cents">--</span>'],
    [-3.456, '-3.<span class="cart-amount-cents">46</span>'],
  ])("%j is written %s", (amount, text) => expect(format_total_amount(amount).text).toBe(text));

  // "m" has no word of its own and shows as it came; a lone low pair gives no text.
  it.each([
    [
      [
        [2, "d"],
        [4, "d"],
      ],
      "2 - 4 workdays",
    ],
    [
      [
        [3, "d"],
        [2, "w"],
      ],
      "3 workdays - 2 weeks",
    ],
    [
      [
        [1, "m"],
        [2, "m"],
      ],
      "1 - 2 m",
    ],
    [undefined, ""],
    [[[2, "d"]], ""],
    ["soon", ""],
  ])("shipping time %j reads %j", (time, text) => expect(format_shipping_time(time)).toBe(text));
});
