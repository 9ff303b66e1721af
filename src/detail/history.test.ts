/*
 * Renders history events into a detached div and checks what the parsed DOM holds, not the markup
 * string. The table cases go through `shown`, which reduces a rendering to its visible text and
 * the order ids of its links. Escaping and the level codes are checked separately.
 */
import { describe, expect, it } from "vitest";
import { set_markup } from "../platform/markup_dom";
import { history_lines, shared_level_code } from "./history";

/**
 * Whitespace is collapsed and trimmed, so an unknown event, which renders only its date and a
 * space, compares as "D".
 */
function shown(events: Parameters<typeof history_lines>[0]): { text: string; links: string[] } {
  const div = document.createElement("div");
  set_markup(div, history_lines(events));
  return {
    text: div.textContent!.replace(/\s+/g, " ").trim(),
    links: Array.from(div.querySelectorAll<HTMLElement>(".device-history-order-link")).map(
      (a) => a.dataset.orderId!,
    ),
  };
}

describe("history lines", () => {
  // The order id "12.7abc" becomes NaN in `Number`, so it falls back to 0, and an id of 0 gets no
  // link.
  it.each<[string, unknown, string, string[]]>([
    ["created", { firmware_version: "1.0.20" }, "D Created with firmware 1.0.20", []],
    ["claimed", { email: "<b>x</b>@e.test", user_id: 7 }, "D Claimed by <b>x</b>@e.test (7)", []],
    ["shared", { email: "a@b", user_id: 8, level: 1 }, "D Shared with a@b (8) as READ", []],
    ["shared", { email: "a@b", user_id: 8, level: 4 }, "D Shared with a@b (8) as OWNER", []],
    [
      "last_connection",
      { firmware_version: "1.0.27", public_ip: "203.0.113.7" },
      "D Last connection with firmware 1.0.27 from 203.0.113.7",
      [],
    ],
    [
      "order_sent",
      { order_id: 5001, comment: "<script>x</script>" },
      "D Sent with order 5001 <script>x</script>",
      ["5001"],
    ],
    ["order_sent", { order_id: 0, comment: "" }, "D Sent with order 0", []],
    ["order_sent", { order_id: "12.7abc" }, "D Sent with order 0", []],
    ["recalibrated", {}, "D", []],
  ])("%s", (event, data, text, links) => {
    const r = shown([{ date: "D", event, data: data as Record<string, unknown> }]);
    expect(r).toEqual({ text, links });
  });

  it("puts nothing of the server's texts in as markup", () => {
    const div = document.createElement("div");
    set_markup(
      div,
      history_lines([
        { date: "<i>d</i>", event: "claimed", data: { email: "<img src=x>", user_id: "<b>1</b>" } },
      ]),
    );
    // An `order_sent` event here would break the count, because its link holds an `<i>` icon of
    // its own.
    expect(div.querySelectorAll("img, b, i").length).toBe(0);
  });

  // Level 3 reads index 2. 0 is below the range, 9 is past the table's end and "x" is NaN, so
  // these come back as their own text.
  it.each<[unknown, string]>([
    [1, "READ"],
    [3, "ADMIN"],
    [5, "SERVICE"],
    [0, "0"],
    [9, "9"],
    ["x", "x"],
  ])("level %s is %s", (level, code) => {
    expect(shared_level_code(level)).toBe(code);
  });
});
