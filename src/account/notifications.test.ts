import { beforeEach, describe, expect, it, vi } from "vitest";
import { markup_to_text, raw } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import { api_post } from "../platform/http";
import {
  add_user_notifications,
  as_notification,
  clear_user_notifications,
  expand_user_notifications,
  notification_text,
  notifications_in_order,
  update_user_notifications,
  user_notifications,
  user_update_notification_count,
} from "./notifications";

const push = vi.hoisted(() => ({
  granted: false,
  set_badge: vi.fn(),
  has_permission: vi.fn((cb: (ok: boolean) => void) => cb(push.granted)),
  grant_permission: vi.fn((cb: (ok: boolean) => void) => cb(false)),
}));
vi.mock("../mobile/bridge", () => ({ bridge_services: () => ({ push }), on_bridge_ready: (fn: () => void) => fn() }));

vi.mock("../platform/http", async (orig) => ({
  ...(await orig<typeof import("../platform/http")>()),
  api_post: vi.fn(() => new Promise(() => undefined)),
}));

const rec = (over: Record<string, unknown>) =>
  as_notification({ id: 1, level: "normal", unread: 1, created: "", message: "x", ...over })!;

const text = (over: Record<string, unknown>) => notification_text(rec(over)).text;

beforeEach(() => {
  user_notifications.clear();
  document.title = "VEK";
  document.body.replaceChildren();
});

describe("a notification's text", () => {
  it.each([
    ['["%s is %d%% full","Tank",80]', "Tank is 80% full"],
    ['["Hello"]', "Hello"],
    ['{"a":1}', '{"a":1}'],
    ["[not json", "[not json"],
    ['["%s and %s","one"]', '["%s and %s","one"]'],
    ["plain text", "plain text"],
    ["", ""],
  ])("%s reads %j", (message, shown) => expect(markup_to_text(notification_text(rec({ message })))).toBe(shown));

  it("shows markup in its arguments as text, never as elements", () => {
    const t = text({ message: JSON.stringify(["Device %s", '<a class="command-notification" data-serialno="8:1" data-command="OFF">x</a><img src=x onerror=alert(1)>']) });
    expect(t).not.toContain("<a");
    expect(t).not.toContain("<img");
    expect(t).toContain("&lt;a class=");
  });

  it("keeps the format's links and inline marks, and drops pictures, tables and scripts", () => {
    const t = text({
      message:
        '<b>Shared</b> <a class="share-accept-link" data-id="8:1" data-type="0" onclick="evil()">Accept</a><img src="x"><table><tr><td>t</td></tr></table><script>alert(1)</script><a href="javascript:alert(1)">j</a><a href="https://vek.test/x" style="color:red">w</a>',
    });
    expect(t).toMatch(/<b[^>]*>Shared<\/b>/);
    expect(t).toContain('class="share-accept-link"');
    expect(t).toContain('data-id="8:1"');
    expect(t).not.toMatch(/onclick|<img|<table|<script|alert|javascript|style=/);
    expect(t).toContain('href="https://vek.test/x"');
  });

  it("adds the Source link of its device", () => {
    expect(text({ message: "Hot", device: "8:100101" })).toContain('class="notification-source-link" data-serialno="8:100101"');
  });
});

describe("the list", () => {
  it("puts undated ones first by id, then dated ones newest first", () => {
    update_user_notifications(
      [
        { id: 5, created: "2026-01-01 10:00:00", message: "a" },
        { id: 2, created: "", message: "b" },
        { id: 3, created: "2026-03-01 10:00:00", message: "c" },
        { id: 1, message: "d" },
        { id: 4, created: "2026-03-01 10:00:00", message: "e" },
        { id: -1, message: "dropped" },
        "not a record",
      ],
      [],
    );
    expect(notifications_in_order().map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("accepts a list that is no list without change", () => {
    update_user_notifications({ notifications: 3 }, []);
    expect(user_notifications.size).toBe(0);
  });

  it("draws 15 and the more link in a drop-down list, and every one in the full list", () => {
    set_markup(
      document.body,
      raw(
        '<div class="notifications-container-container" data-limit="15" data-more="/notifications/"><div class="notifications-container"></div></div><div class="notifications-container-container-all"><div class="notifications-container"></div></div>',
      ),
    );
    const containers = Array.from(document.querySelectorAll<HTMLElement>("[class^=notifications-container-container]"));
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(".notifications-container")))
      el.getClientRects = () => [{}] as unknown as DOMRectList;
    update_user_notifications(
      Array.from({ length: 16 }, (_, i) => ({ id: i + 1, unread: i % 2, message: "n" + i })),
      containers,
    );
    const [drop, full] = containers.map((c) => c.querySelectorAll(".notification[data-id]").length);
    expect([drop, full]).toEqual([15, 16]);
    expect(containers[0]!.querySelector(".notifications-more-link")?.textContent).toBe("View all notifications");
    expect(containers[1]!.querySelector(".notifications-more-link")).toBeNull();
  });
});

describe("the count", () => {
  it.each([
    [3, "VEK", "(3) VEK"],
    [12, "(3) VEK", "(12) VEK"],
    [0, "(3) VEK", "VEK"],
  ])("%i over %j reads %j", (count, before, after) => {
    document.title = before;
    user_update_notification_count(count);
    expect(document.title).toBe(after);
  });

  it("rises with each pushed unread notification and falls to nothing at sign-out", () => {
    user_update_notification_count(0);
    add_user_notifications([{ id: 7, unread: 1, message: "a" }, { id: 8, unread: 0, message: "b" }], []);
    expect(document.title).toBe("(1) VEK");
    clear_user_notifications();
    expect(user_notifications.size).toBe(0);
    expect(document.title).toBe("VEK");
  });
});

describe("the app icon's badge", () => {
  it("asks a refused permission at most once per run, and sets the badge once granted", () => {
    push.granted = false;
    for (const n of [1, 2, 3]) user_update_notification_count(n);
    expect(push.grant_permission).toHaveBeenCalledTimes(1);
    expect(push.set_badge).not.toHaveBeenCalled();
    push.granted = true;
    user_update_notification_count(4);
    expect(push.set_badge).toHaveBeenLastCalledWith(4);
    user_update_notification_count(0);
    expect(push.set_badge).toHaveBeenLastCalledWith(0);
  });
});

describe("expanding the lists", () => {
  it("asks once for the bars expanded together, fills them all, and drops an answer asked for before a sign-out", async () => {
    localStorage.setItem("access_token", "t");
    let answer: (r: unknown) => void = () => undefined;
    const post = vi.mocked(api_post);
    post.mockClear();
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve as (r: unknown) => void)) as never);
    const bars = [1, 2, 3].map(() => {
      const bar = document.createElement("div");
      bar.className = "notifications-container-container";
      set_markup(bar, raw('<div class="notifications-container"></div>'));
      document.body.append(bar);
      return bar;
    });
    for (const bar of bars) expand_user_notifications(bar);
    expect(post).toHaveBeenCalledTimes(1);
    answer({ ok: true, data: { messages: [], notifications: [{ id: 7, message: "Door open", created: "" }] } });
    await new Promise((r) => setTimeout(r, 0));
    for (const bar of bars) expect(bar.textContent).toContain("Door open");

    clear_user_notifications();
    expand_user_notifications(bars[0]);
    clear_user_notifications();
    answer({ ok: true, data: { messages: [], notifications: [{ id: 8, message: "Old user's", created: "" }] } });
    await new Promise((r) => setTimeout(r, 0));
    expect(document.body.textContent).not.toContain("Old user's");
    expect(post).toHaveBeenCalledTimes(2);
    post.mockImplementation(() => new Promise(() => undefined) as never);
    localStorage.removeItem("access_token");
  });
});
